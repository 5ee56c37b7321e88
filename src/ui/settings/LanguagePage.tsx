/*
 * Chooses between following the system language and a fixed one, which are kept as two settings,
 * `followsl` and `loc`. Each setting is stored before its model changes, and the marks are drawn
 * from a local copy of both models.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { Fragment, useState } from 'react';
import { useMessage } from '../app/messages';
import { useModels } from '../app/models';
import { SettingsStore } from '../app/SettingsStore';
import { ChoiceRow } from '../app/ChoiceRow';
import { SettingsAppBar } from '../app/SettingsAppBar';
import { SettingsPageFrame } from '../app/SettingsPageFrame';

/** The two languages with their own names, which are not translated. */
const LANGUAGES = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
] as const;

/**
 * `code` keeps its value while `follow` is true, but no language row is marked then.
 */
interface LanguageChoice {
  follow: boolean;
  code: string;
}

/** Follow the system language, or a fixed one. */
export function LanguagePage() {
  const m = useMessage();
  const models = useModels();
  const [choice, setChoice] = useState<LanguageChoice>(() => ({
    follow: models.FollowSystemLanguageModel.value,
    code: models.LanguageModel.value,
  }));

  const followSystem = async () => {
    if (choice.follow) return;
    try {
      await SettingsStore.setBool('followsl', true);
    } catch {
      return;
    }
    models.FollowSystemLanguageModel.set(true);
    // The fixed code is left alone, so picking that language again later needs just the `followsl`
    // write.
    setChoice({ ...choice, follow: true });
  };

  const fix = async (code: string) => {
    try {
      // The two writes are separate, and a setting that already fits is skipped. Picking `zh`
      // while following the system with `en` kept writes `followsl` and then `loc`.
      if (choice.follow) {
        await SettingsStore.setBool('followsl', false);
        models.FollowSystemLanguageModel.set(false);
      }
      if (code !== choice.code) {
        await SettingsStore.setString('loc', code);
        models.LanguageModel.set(code);
      }
    } catch {
      // Keep the marks on what the models hold.
    }
    // Reads the models again instead of assuming success, since the first write may have worked
    // and the second failed. In the example above the mark then lands on English.
    setChoice({ follow: models.FollowSystemLanguageModel.value, code: models.LanguageModel.value });
  };

  return (
    <SettingsPageFrame testId="LanguagePage" bar={<SettingsAppBar title={m('language')} />}>
      <List disablePadding>
        <ChoiceRow
          label={m('followsystem')}
          chosen={choice.follow}
          testId="lang-followsystem"
          onChoose={() => void followSystem()}
        />
        {LANGUAGES.map(({ code, label }) => (
          <Fragment key={code}>
            <Divider />
            <ChoiceRow
              label={label}
              chosen={!choice.follow && choice.code === code}
              testId={`lang-${code}`}
              onChoose={() => void fix(code)}
            />
          </Fragment>
        ))}
      </List>
    </SettingsPageFrame>
  );
}
