import { type ReactNode, type RefObject, useCallback } from 'react';
import { FontAwesomeIcon } from '../../components/FontAwesomeIcon';
import { RoundButton } from '../../components/RoundButton';
import { useTopToast } from '../../components/useTopToast';
import { Fixed, MyColors } from '../theme';
import type { ImageOptionsBarLook } from './imagePreviewPageState';
import './ImageOptionsBar.css';
import { t } from '../../i18n/texts';

interface ImageOptionsBarProps {
  bar: ImageOptionsBarLook;
  onBack: () => void;
  /** Pressed on this bar: saves the wallpaper it was built for. */
  onSave: (target: string) => void;
}

/**
 * The floating bar over the strip: back, a divider, save. It takes the touches
 * that land on it, so none of them moves the strip beneath; every other touch
 * reaches the strip.
 */
export function ImageOptionsBar({ bar, onBack, onSave }: ImageOptionsBarProps) {
  return (
    <div className="options-bar" data-testid="options-bar">
      <OptionsButton label={t('common.back')} pointsBack testId="options-back" onPress={onBack}>
        <FontAwesomeIcon
          glyph="arrow-circle-left"
          size={bar.backIconSmall ? 24 : 30}
          color={MyColors.opp1}
        />
      </OptionsButton>
      {/* Drawn only: assistive technology reads the two buttons and nothing between them. */}
      <span className="options-bar__divider" aria-hidden="true">
        |
      </span>
      <OptionsButton
        label={t('preview.save')}
        testId="options-save"
        onPress={() => onSave(bar.saveTarget)}
      >
        {bar.saveIdle ? (
          <FontAwesomeIcon glyph="cloud-download-alt" size={24} color={Fixed.green} />
        ) : (
          <FontAwesomeIcon glyph="check-circle" size={30} color={Fixed.greenAccent} />
        )}
      </OptionsButton>
    </div>
  );
}

/**
 * An icon button of the bar: a 24 × 24 icon slot inset by 8 in its round button, the circle
 * shown only while pressed. The icon may be drawn larger than its slot; the button keeps its size.
 */
function OptionsButton({
  label,
  pointsBack,
  testId,
  onPress,
  children,
}: {
  label: string;
  /** The icon points back: it turns round in a right-to-left language. */
  pointsBack?: boolean;
  testId: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <RoundButton
      label={label}
      testId={testId}
      onPress={onPress}
      className={pointsBack ? 'options-button points-back' : 'options-button'}
    >
      <span className="options-button__slot">{children}</span>
    </RoundButton>
  );
}

/**
 * A short message that a save stored nothing: at the top, below `anchor` (the
 * corner buttons), which stay free to press while it is up. Ionic's toast
 * takes only the touches on its own box, so the strip and the bar stay usable.
 */
export function useSaveFailedToast(anchor?: RefObject<HTMLElement | null>): () => void {
  const tell = useTopToast('save-failed-toast', anchor);
  return useCallback(() => tell(t('preview.saveFailed')), [tell]);
}
