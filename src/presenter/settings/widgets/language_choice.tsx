import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { LanguageSetting } from '../../../data/stores/language_choice';
import { useText } from '../../../platform/localization';
import { unawaited } from '../../../platform/unawaited';
import { OptionCard } from '../../widgets/option_card';
import { RadioPills, type RadioPillOption } from '../../widgets/radio_pills';
import { LanguageController } from '../language_controller';

const LanguageOptions = observer(function LanguageOptions({
  controller,
}: {
  controller: LanguageController;
}) {
  const t = useText();
  // Each language is named in itself (the same text in every file), so that it can be found
  // whatever the page's language.
  const options: ReadonlyArray<RadioPillOption<LanguageSetting>> = [
    { value: 'auto', label: t('languageAuto') },
    { value: 'en', label: t('languageEn'), lang: 'en' },
    { value: 'ru', label: t('languageRu'), lang: 'ru' },
    { value: 'de', label: t('languageDe'), lang: 'de' },
    { value: 'es', label: t('languageEs'), lang: 'es' },
  ];
  return (
    <RadioPills
      labelledBy="language-choice-title"
      // The page's main choice: where the focus starts.
      pageFocus="onShow"
      options={options}
      value={controller.language}
      onChoose={(language) =>
        unawaited(controller.choose(language), 'The language choice was not put in place')
      }
    />
  );
});

/** The game's language: the device's or one of the game's own; the questions follow it. */
export function LanguageChoice() {
  const t = useText();
  const [controller] = useState(() => new LanguageController());
  return (
    <OptionCard titleId="language-choice-title" title={t('language')} icon="translate">
      <LanguageOptions controller={controller} />
    </OptionCard>
  );
}
