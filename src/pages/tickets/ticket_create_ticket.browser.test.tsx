import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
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
    // The push settles before the page has drawn; its title is the sign that it has.
    await expect.poll(() => document.querySelector('.ticket-create ion-title')?.textContent).toBe('派单');
    // The button's own element sets aria-disabled when it draws, after React has rendered it.
    const button = page.elementLocator(document.querySelector('.ticket-create-button')!);
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    // The points section waits for the network user.
    expect(document.querySelector('.point-picker')).toBeNull();
    expect(navigator.depth).toBe(1);
  });
});
