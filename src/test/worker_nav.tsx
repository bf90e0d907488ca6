/*
 * Renders a navigator whose root page shows the given text, inside a fresh store holding a worker
 * with no role ids. It resolves once that text is in the document, so a test awaits it before
 * pushing its own page.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { Provider } from 'react-redux';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { User } from '../models/user';
import { globalState } from '../redux/global_state';
import { createAppStore } from '../redux/store';
import { darkThemeData } from '../styles/theme';
import { TestNav } from './test_nav';

/** The navigator over a page saying `text`, with the store of a signed-in worker, for pages pushed over it. */
export async function showWorkerNav(text: string): Promise<void> {
  const store = createAppStore(
    globalState(User.fromJson({ id: 9, name: '王维保', rolesIds: [] }), darkThemeData),
  );
  await render(
    <Provider store={store}>
      <IonApp>
        <TestNav
          root={
            <IonPage>
              <IonContent>
                <p>{text}</p>
              </IonContent>
            </IonPage>
          }
        />
      </IonApp>
    </Provider>,
  );
  // Returning right after the render could let a caller push before the root page is there; this
  // also fails early if it never appears.
  await expect.element(page.getByText(text)).toBeInTheDocument();
}
