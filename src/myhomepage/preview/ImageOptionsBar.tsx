import { type ReactNode, type RefObject, useCallback } from 'react';
import { FontAwesomeIcon } from '../../components/FontAwesomeIcon';
import { usePressOnLift } from '../../components/usePressOnLift';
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

interface OptionsButtonProps {
  label: string;
  /** The icon points back: it turns round in a right-to-left language. */
  pointsBack?: boolean;
  testId: string;
  onPress: () => void;
  children: ReactNode;
}

/**
 * An icon button: a 24 × 24 icon slot inset by 8, in a 48 × 48 touch target,
 * with a round highlight while pressed. The icon may be drawn larger than its
 * slot; the button keeps its size. A press is taken on the finger's lift.
 */
function OptionsButton({ label, pointsBack, testId, onPress, children }: OptionsButtonProps) {
  const { pressed, handlers } = usePressOnLift(onPress);
  return (
    <button
      type="button"
      className={pointsBack ? 'options-button points-back' : 'options-button'}
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed ? 'true' : undefined}
      {...handlers}
    >
      <span className="options-button__slot">{children}</span>
    </button>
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
