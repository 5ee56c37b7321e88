/*
 * Lists the fixed personal-data items as rows in their array order. A tap pushes the detail page
 * with that row's item as a prop, so the detail page has nothing to look up.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';
import { navigator } from '../stack/navigator';
import { ForwardArrow } from './ForwardArrow';
import { PersonalInfoDetailPage } from './PersonalInfoDetailPage';
import { PERSONAL_INFO_ITEMS } from './privacyLists';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';

/** The personal data the app reads (a fixed Chinese list). */
export function PersonalInfoListPage() {
  // The item's name is the React key, so two items must not share one. Test ids go by position,
  // starting at perinf-0, and move when the list is reordered.
  return (
    <SettingsPageFrame testId="PersonalInfoListPage" bar={<SettingsAppBar title="个人信息收集清单" />}>
      <List disablePadding component="div">
        {PERSONAL_INFO_ITEMS.map((item, i) => (
          <Fragment key={item.name}>
            <ListItemButton
              data-testid={`perinf-${i}`}
              onClick={() => void navigator.push(<PersonalInfoDetailPage item={item} />)}
            >
              <ListItemText primary={item.name} />
              <ForwardArrow />
            </ListItemButton>
            <Divider />
          </Fragment>
        ))}
      </List>
    </SettingsPageFrame>
  );
}
