/*
 * Shows each outside service as a block of four lines. The name, service type and collected data
 * come from the fixed list, and the policy address comes from the app's configuration.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appConfig } from '../data/config';
import { SDK_ITEMS } from './privacyLists';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';

/** Space between two services. */
const SERVICE_GAP = 24;

/** The outside services that receive data (a fixed Chinese list). */
export function SdkListPage() {
  // Addresses are matched to services by position: the third service shows sdkPolicyUrls[2]. Both
  // lists must keep the same order, and a service without an address gets an empty value after its
  // label.
  return (
    <SettingsPageFrame testId="SdkListPage" bar={<SettingsAppBar title="第三方信息共享清单" />}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: `${SERVICE_GAP}px` }}>
        {SDK_ITEMS.map((sdk, i) => (
          <Box
            key={sdk.name}
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, wordBreak: 'break-all' }}
          >
            <Typography>SDK名称：{sdk.name}</Typography>
            <Typography>服务类型：{sdk.serviceType}</Typography>
            <Typography>收集个人信息类型：{sdk.collected}</Typography>
            <Typography>隐私权政策链接：{appConfig.sdkPolicyUrls[i] ?? ''}</Typography>
          </Box>
        ))}
      </Box>
    </SettingsPageFrame>
  );
}
