import type { ReactNode, RefObject } from 'react';
import { FontAwesomeIcon } from '../../components/FontAwesomeIcon';
import { usePressOnLift } from '../../components/usePressOnLift';
import { Fixed, MyColors } from '../theme';
import './PreviewCornerButtons.css';
import { t } from '../../i18n/texts';

/** Glyph size of both buttons, px. */
const glyphSize = 20;

interface PreviewCornerButtonsProps {
  favourite: boolean;
  onHeart: () => void;
  onMore: () => void;
  /** The buttons' row, below which the page's messages appear. */
  rowRef?: RefObject<HTMLDivElement | null>;
}

/**
 * The heart and "more actions", at the top-right corner of the safe area, over
 * the strip. They are not inside the strip, so the strip never sees their
 * touches, and they take nothing from it beside their own 48 × 48 targets.
 */
export function PreviewCornerButtons({
  favourite,
  onHeart,
  onMore,
  rowRef,
}: PreviewCornerButtonsProps) {
  return (
    <div ref={rowRef} className="preview-corner" data-testid="preview-corner">
      <CornerButton
        label={t('preview.favourite')}
        testId="preview-heart"
        onPress={onHeart}
        pressedState={favourite}
      >
        {favourite ? (
          <FontAwesomeIcon glyph="heart-solid" size={glyphSize} color={Fixed.greenAccent} />
        ) : (
          <FontAwesomeIcon glyph="heart-regular" size={glyphSize} color={MyColors.opp1} />
        )}
      </CornerButton>
      <CornerButton label={t('preview.moreActions')} testId="preview-more" onPress={onMore}>
        <FontAwesomeIcon glyph="ellipsis-v" size={glyphSize} color={MyColors.opp1} />
      </CornerButton>
    </div>
  );
}

interface CornerButtonProps {
  label: string;
  testId: string;
  onPress: () => void;
  /** For a toggle: whether it is on. The label names the toggle and stays; this says its state. */
  pressedState?: boolean;
  children: ReactNode;
}

/** A 40 × 40 circle of black at 40 % in a 48 × 48 touch target; the press is taken on the lift. */
function CornerButton({ label, testId, onPress, pressedState, children }: CornerButtonProps) {
  const { pressed, handlers } = usePressOnLift(onPress);
  return (
    <button
      type="button"
      className="preview-corner__button"
      aria-label={label}
      aria-pressed={pressedState}
      data-testid={testId}
      data-pressed={pressed ? 'true' : undefined}
      {...handlers}
    >
      <span className="preview-corner__circle">{children}</span>
    </button>
  );
}
