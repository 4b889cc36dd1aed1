import { ok } from '../transport';
import type { RouteTable } from './context';

export const NEWER_VERSION = '1.1.0';
export const DOWNLOAD_PATH = `/download/belvaro-${NEWER_VERSION}.apk`;
export const UPDATE_DESC = `${NEWER_VERSION} 版本上线：新增会员积分兑换，修复若干问题。`;

export const appVersionRoutes: RouteTable = {
  // The answer does not depend on the posted AppName/AppVersion: the `version` test switch decides.
  '/onlineapi/AppVersion/ContrastiveVersion': ({ state, origin }) => {
    switch (state.switches.version) {
      case 'newer':
        return ok({ isNewVersion: false, updateDesc: UPDATE_DESC, appDownloadUrl: origin + DOWNLOAD_PATH });
      case 'newer-nodesc':
        return ok({ isNewVersion: false, appDownloadUrl: origin + DOWNLOAD_PATH });
      default:
        return ok({ isNewVersion: true, appDownloadUrl: origin + DOWNLOAD_PATH });
    }
  },
};

/** What the download address shows; the shell opens it outside the app. */
export function downloadPage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Belvaro ${NEWER_VERSION}</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#333">
<h1 style="color:#249847">Belvaro ${NEWER_VERSION}</h1>
<p>${UPDATE_DESC}</p>
<p style="color:#999">本地网关的下载页，安装包不在此提供。</p>
</body></html>
`;
}
