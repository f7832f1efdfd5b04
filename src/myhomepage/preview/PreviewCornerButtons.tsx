import type { RefObject } from 'react';
import { FontAwesomeIcon } from '../../components/FontAwesomeIcon';
import { RoundButton } from '../../components/RoundButton';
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
      <RoundButton
        className="preview-corner__button"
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
      </RoundButton>
      <RoundButton
        className="preview-corner__button"
        label={t('preview.moreActions')}
        testId="preview-more"
        onPress={onMore}
      >
        <FontAwesomeIcon glyph="ellipsis-v" size={glyphSize} color={MyColors.opp1} />
      </RoundButton>
    </div>
  );
}
