import { FeatherIcon } from '../components/FeatherIcon';
import { t } from '../i18n/texts';
import { MyColors } from './theme';

/** The arrow at the top start (left, or right in a right-to-left language) of a page over the main page; its place and touch area are the page's class. */
export function PageBackButton({
  className,
  testId,
  onBack,
}: {
  className: string;
  testId: string;
  onBack: () => void;
}) {
  return (
    <button
      type="button"
      className={`${className} points-back`}
      aria-label={t('common.back')}
      data-testid={testId}
      onClick={onBack}
    >
      <FeatherIcon name="arrow-left" size={24} color={MyColors.opp1} />
    </button>
  );
}
