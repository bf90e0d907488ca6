/*
 * Shows the app's name, slogan, logo and installed version. The version is requested when the page
 * mounts and kept in state; until it arrives, or if reading it fails, its line shows a bare "V".
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { log, logPage, errorText } from '../common/log';
import { appInfo } from '../platform/app_info';
import { PageHeader } from './common/page_header';
import './mine_page.css';

export function AboutUsPage() {
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    logPage('AboutUsPage');
    let alive = true;
    const _getPackageInfo = async () => {
      try {
        const installed = await appInfo().installedVersion();
        // The answer can arrive after the page is gone; the cleanup below clears the flag, so no
        // state is set then.
        if (alive) setVersion(installed);
      } catch (error) {
        // A failure is only logged: version stays null and the page remains usable.
        log('读取版本失败:', errorText(error));
      }
    };
    void _getPackageInfo();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <IonPage>
      <PageHeader title="关于我们" />
      <IonContent>
        <div className="about-page-body">
          <img className="about-picture" src="static/images/aboutus.png" alt="" />
          <div className="about-name">Quillon 智能防护</div>
          <div className="about-slogan">为千家万户竖起安全防火墙</div>
          <div className="about-version">V{version ?? ''}</div>
          <div className="about-brand">
            <img src="static/images/logo.png" alt="" />
            <span>Quillon</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
