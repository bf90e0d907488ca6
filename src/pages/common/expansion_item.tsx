import { IonButton, IonItem } from '@ionic/react';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { MdiIcon } from './icons';
import './expansion_item.css';

const ANIMATION_MS = 200;

/** What the tiles of one page remember across their leaving and re-entering the list, by key. */
export class PageStorageBucket {
  private readonly values = new Map<string, boolean>();

  read(key: string): boolean | undefined {
    return this.values.get(key);
  }

  write(key: string, value: boolean): void {
    this.values.set(key, value);
  }
}

/** A page that wants its tiles remembered provides one bucket for its life. */
export const PageStorage = createContext<PageStorageBucket | null>(null);

type Phase = 'collapsed' | 'opening' | 'expanded' | 'closing';

/**
 * A list tile whose chevron folds a body in and out over 200 ms. A tap on the header calls `onTap` and
 * does not fold. With a `storageKey` inside a `PageStorage`, the tile starts as it was last left.
 */
export function ExpansionItem({
  header,
  onTap,
  children,
  iconColor = '#607d8b',
  initiallyExpanded = false,
  storageKey,
}: {
  header: ReactNode;
  onTap?: () => void;
  children: ReactNode;
  iconColor?: string;
  initiallyExpanded?: boolean;
  storageKey?: string;
}) {
  const bucket = useContext(PageStorage);
  const [phase, setPhase] = useState<Phase>(() => {
    const remembered = storageKey === undefined ? undefined : bucket?.read(storageKey);
    return (remembered ?? initiallyExpanded) ? 'expanded' : 'collapsed';
  });

  // Opening mounts the body folded and unfolds it on the next frame; closing removes it once folded.
  useEffect(() => {
    if (phase === 'opening') {
      const frame = requestAnimationFrame(() => setPhase('expanded'));
      return () => cancelAnimationFrame(frame);
    }
    if (phase === 'closing') {
      const timer = setTimeout(() => setPhase('collapsed'), ANIMATION_MS);
      return () => clearTimeout(timer);
    }
  }, [phase]);

  const expanded = phase === 'expanded';
  const toggle = () => {
    const next = !(phase === 'expanded' || phase === 'opening');
    setPhase(next ? 'opening' : 'closing');
    if (storageKey !== undefined) bucket?.write(storageKey, next);
  };

  return (
    <div className={expanded ? 'com-expansion com-expansion-expanded' : 'com-expansion'}>
      <IonItem lines="none" className="com-expansion-tile">
        <div className="com-expansion-header" onClick={onTap}>
          {header}
        </div>
        <IonButton
          slot="end"
          fill="clear"
          className="com-expansion-chevron"
          aria-label={expanded ? '收起' : '展开'}
          aria-expanded={expanded ? 'true' : 'false'}
          onClick={toggle}
        >
          <MdiIcon codePoint={0xf004a} color={iconColor} />
        </IonButton>
      </IonItem>
      {phase !== 'collapsed' && (
        <div className="com-expansion-body">
          <div className="com-expansion-body-inner">{children}</div>
        </div>
      )}
    </div>
  );
}
