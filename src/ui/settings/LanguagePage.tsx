/*
 * Combines two stored settings into one list of choices: "followsl" says whether the system
 * decides, "loc" holds the fixed language. Only one row is marked at a time, because a language
 * row counts as chosen only while following is off. Both handlers skip writes that would change
 * nothing.
 */
import Divider from '@mui/material/Divider';
import { Fragment, useState } from 'react';
import { useMessage } from '../data/messages';
import { useModels } from '../data/models';
import { changeSetting } from '../data/changeSetting';
import { ChoiceList } from '../kit/ChoiceList';
import { ChoiceRow } from '../kit/ChoiceRow';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';

/** The two languages with their own names, which are not translated. */
const LANGUAGES = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
] as const;

/**
 * The code is kept while follow is true, so it may name a language that isn't marked at the
 * moment.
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
    // Leaves "loc" as it is; only the switch changes.
    if (await changeSetting('followsl', true)) setChoice({ ...choice, follow: true });
  };

  const fix = async (code: string) => {
    // A failed write stops here; the marks then show what the models hold.
    const followOff = !choice.follow || (await changeSetting('followsl', false));
    // Following is turned off first, and the code is written only if that worked. Going from
    // following with "en" stored to "zh" takes two writes, while picking "en" takes just the
    // first.
    if (followOff && code !== choice.code) await changeSetting('loc', code);
    // Reads both models again instead of assuming success, so if only the first write went
    // through, the mark lands on the language that was stored before.
    setChoice({ follow: models.FollowSystemLanguageModel.value, code: models.LanguageModel.value });
  };

  return (
    <SettingsPageFrame testId="LanguagePage" bar={<SettingsAppBar title={m('language')} />}>
      <ChoiceList label={m('language')}>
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
      </ChoiceList>
    </SettingsPageFrame>
  );
}
