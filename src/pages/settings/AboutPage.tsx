/*
 * Shows the app's logo, name and version, links to the two agreements and the privacy settings,
 * and a footer with text from the configuration. The version is read asynchronously after mounting
 * and replaces a loading text when it arrives. The rows open their target through the page's
 * navigation context and keep no state here.
 */
import { useEffect, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import Description from '@mui/icons-material/Description';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Settings from '@mui/icons-material/Settings';
import { aboutFooter } from '../../config';
import { useBuildContext } from '../../platform/navigator/context';
import { buildPackageInfo, type PackageInfoSource } from '../../platform/package_info';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { PageScaffold } from '../../widgets/PageScaffold';
import { PrivacySettings } from '../auth/PrivacySettingsSheet';
import { WebViewUtils } from '../common/WebViewUtils';
import { SettingsSection } from './SettingsSection';

/** The product, its version, the agreements and the privacy settings. */
export function AboutPage({ packageInfo = buildPackageInfo }: { packageInfo?: PackageInfoSource }) {
  // The source of the version is a prop with a default, so a caller can supply another one. Its
  // identity is an effect dependency: an object built anew on each parent render would start the
  // read again.
  const theme = useTheme();
  const context = useBuildContext();
  // Holds the loading text until the read settles, so the version line reads "版本 加载中..." at first.
  const [version, setVersion] = useState('加载中...');

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a late reply from an earlier
    // source, or after the page has closed, changes nothing.
    let live = true;
    // Both outcomes are handled in the one `then`: a failed read shows the fixed "1.0.0" instead
    // of leaving the loading text in place.
    packageInfo.fromPlatform().then(
      (info) => live && setVersion(info.version),
      () => live && setVersion('1.0.0'),
    );
    return () => {
      live = false;
    };
  }, [packageInfo]);

  // The colours of the gradient behind the logo come from the theme's scheme and so follow the
  // chosen theme.
  const scheme = theme.app.scheme;
  return (
    <PageScaffold title="关于" elevation={0}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(32)}px ${w(24)}px ${h(8)}px`, color: theme.app.text }}>
        <div style={{ width: r(88), height: r(88), borderRadius: r(20), background: `linear-gradient(135deg, ${scheme.primary}, ${scheme.secondary})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={`${import.meta.env.BASE_URL}assets/logo200.png`} alt="" style={{ width: r(64), height: r(64) }} />
        </div>
        <div style={{ fontSize: sp(22), fontWeight: 700, marginTop: h(12) }}>Morvela</div>
        <div style={{ fontSize: sp(14), color: theme.app.textMuted, marginTop: h(4) }}>{`版本 ${version}`}</div>
        <div style={{ fontSize: sp(14), color: theme.app.textMuted, marginTop: h(12), textAlign: 'center' }}>专业的学习辅助工具，助您高效学习</div>
      </div>
      <SettingsSection
        title="服务条款"
        rows={[
          { icon: Description, title: '服务协议', subtitle: '查看用户服务协议', onTap: () => void WebViewUtils.showLocalHtml(context, 'assets/terms_of_service.html', '服务协议') },
          { icon: PrivacyTip, title: '隐私政策', subtitle: '查看隐私保护政策', onTap: () => void WebViewUtils.showLocalHtml(context, 'assets/privacy_policy.html', '隐私政策') },
          { icon: Settings, title: '隐私设置', subtitle: '管理个人隐私设置', onTap: () => void PrivacySettings.show(context, theme) },
        ]}
      />
      <footer style={{ marginTop: h(48), padding: `0 ${w(16)}px calc(${h(24)}px + env(safe-area-inset-bottom))`, textAlign: 'center', fontSize: sp(12), color: theme.app.textMuted, lineHeight: 1.8 }}>
        <div>{aboutFooter.filingLine}</div>
        <div>{aboutFooter.rightsNotice}</div>
      </footer>
    </PageScaffold>
  );
}
