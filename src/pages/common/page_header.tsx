import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { navigator } from '../../common/navigator';
import { MaterialIcon } from './icons';

function AppBar({
  start,
  actions,
  children,
}: {
  start?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        {start && <IonButtons slot="start">{start}</IonButtons>}
        {children}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The app bar of a pushed page: its back button pops this page. It shows `title`, or `children` in its
 * place (a search field); `actions` go at its end.
 */
export function PageHeader({
  title,
  actions,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const back = (
    <IonButton aria-label="返回" onClick={() => void navigator.pop()}>
      <MaterialIcon name="arrow_back" />
    </IonButton>
  );
  return (
    <AppBar start={back} actions={actions}>
      {children ?? <IonTitle>{title}</IonTitle>}
    </AppBar>
  );
}

/** The app bar of a tab page of the home page: its title and `actions`, no way back. */
export function TabPageHeader({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  return (
    <AppBar actions={actions}>
      <IonTitle>{title}</IonTitle>
    </AppBar>
  );
}
