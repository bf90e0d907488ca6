import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { TestNav, TextPage } from '../../test/test_nav';
import { TestStore } from '../../test/test_store';
import { TicketCreateTicketPage } from './ticket_create_ticket';

setupIonicReact({ mode: 'md' });

afterEach(async () => {
  while (navigator.depth > 0) await navigator.pop();
});

async function openAs(roleName: string) {
  await render(
    <TestStore roleName={roleName}>
      <IonApp>
        <TestNav root={<TextPage text="待处理" />} />
      </IonApp>
    </TestStore>,
  );
  await navigator.push(<TicketCreateTicketPage type={1} />);
}

describe('TicketCreateTicketPage', () => {
  it('closes at once for an owner, who may create nothing', async () => {
    const console = vi.spyOn(globalThis.console, 'log');
    await openAs('业主');
    await expect.poll(() => navigator.depth).toBe(0);
    expect(console).toHaveBeenCalledWith('业主没有权限创建工单!');
    console.mockRestore();
  });

  it('opens for a manager with "派单" disabled until a network user and points are chosen', async () => {
    await openAs('维保经理');
    // The pushed page draws its content after the push has settled.
    await expect.poll(() => document.querySelector('.ticket-create ion-title')?.textContent).toBe('派单');
    const button = document.querySelector('.ticket-create-button')!;
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The points section waits for the network user.
    expect(document.querySelector('.point-picker')).toBeNull();
    expect(navigator.depth).toBe(1);
  });
});
