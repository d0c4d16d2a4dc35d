import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useLocale, useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { OptionCard } from '../../widgets/option_card';
import { CategoriesController } from '../categories_controller';

const CategoryChips = observer(function CategoryChips({
  controller,
}: {
  controller: CategoriesController;
}) {
  const t = useText();
  if (controller.state === 'loading') return <div className="option-pills" aria-busy="true" />;
  if (controller.state === 'offline') {
    return <p className="option-card__note">{t('categoriesOffline')}</p>;
  }
  // A pill for which isLastChosen is true is disabled, so a tap on it never reaches toggle.
  const { chosen } = controller;
  return (
    <>
      {controller.gone.length > 0 && (
        <p className="option-card__note" role="status">
          {t('categoriesGone', {
            names: controller.gone.map((id) => t('quoted', { text: id })).join(', '),
          })}
        </p>
      )}
      <div className="option-pills">
        {controller.categories.map(({ id, name }) => (
          <button
            key={id}
            type="button"
            className="option-pill"
            aria-pressed={chosen.has(id)}
            disabled={controller.isLastChosen(id)}
            onClick={() => unawaited(controller.toggle(id), 'The categories were not stored')}
          >
            {name}
          </button>
        ))}
      </div>
    </>
  );
});

/** The library's categories as chips, asked of the server each time the page opens. */
export function CategoriesSection() {
  const t = useText();
  const [controller] = useState(() => new CategoriesController());
  // The categories are the language's: a new language asks for its own.
  const locale = useLocale();
  useEffect(() => {
    // An answer that comes after the page has closed, or after another language, is dropped.
    let open = true;
    unawaited(
      controller.load(locale, () => open),
      'The categories were not read',
    );
    return () => {
      open = false;
    };
  }, [controller, locale]);
  return (
    <OptionCard titleId="categories-title" title={t('categories')} icon="category">
      <CategoryChips controller={controller} />
    </OptionCard>
  );
}
