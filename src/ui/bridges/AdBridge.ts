import { appConfig } from '../data/config';
import { timerDelay } from '../../core/timerDelay';

/** Name of the channel of the advertising component. */
export const AD_CHANNEL = 'nook_ylh';

type ChannelArgs = Record<string, unknown>;

/**
 * The advertising component, reached by method name over one channel: a map in, a boolean out.
 * This build has no ad network: "init" answers whether an ad application id is configured, and
 * "showSplash" shows the house splash picture for at most the given timeout.
 */
export const AdBridge = {
  channel: AD_CHANNEL,
  async invoke(method: string, args: ChannelArgs): Promise<boolean> {
    switch (method) {
      case 'init':
        return typeof args.appId === 'string' && args.appId !== '';
      case 'showSplash':
        return showHouseSplash(Number(args.timeout) * 1000);
      default:
        throw new Error(`${AD_CHANNEL}: no method "${method}"`);
    }
  },
};

function showHouseSplash(timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'splash-ad');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#FFCDD2 center/cover no-repeat;cursor:pointer';
    overlay.style.backgroundImage = `url("${appConfig.splashImageUrl || '/splash.svg'}")`;
    const skip = document.createElement('button');
    skip.textContent = '×';
    skip.setAttribute('aria-label', 'skip');
    skip.style.cssText =
      'position:absolute;top:16px;right:16px;width:36px;height:36px;border-radius:18px;border:0;background:rgba(0,0,0,.35);color:#fff;font-size:20px';
    overlay.appendChild(skip);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      overlay.remove();
      resolve(true);
    };
    skip.addEventListener('click', finish);
    document.body.appendChild(overlay);
    setTimeout(finish, timerDelay(Number.isFinite(timeoutMs) ? timeoutMs : 0));
  });
}
