/*
 * Drives the photo carousel in a browser with simulated finger drags and taps, and checks which
 * photo, dot or title tab is current. The coloured photos are inline images, so each is recognised
 * by its address. The helpers read the current state from the page's classes, and a swipe returns
 * only when the carousel is at rest, so that steps can follow one another.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Swiper as SwiperClass } from 'swiper';
import { NO_IMAGE, PhotoSlider } from './photo_slider';

setupIonicReact({ mode: 'md' });

/**
 * The markup is percent-encoded because characters such as "<" and quotes cannot stand as they are
 * in an address.
 */
const photo = (color: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="${color}"/></svg>`)}`;
const [red, green, blue] = [photo('red'), photo('green'), photo('blue')];

/**
 * Gives -1 when no dot is marked.
 */
const currentDot = () =>
  [...document.querySelectorAll('.com-photo-dot')].findIndex((dot) =>
    dot.classList.contains('com-photo-dot-current'),
  );
/**
 * Reads the attribute and not the `src` property, which the browser turns into an absolute address
 * that would not equal the relative `NO_IMAGE`.
 */
const photoInView = () =>
  document.querySelector<HTMLImageElement>('.swiper-slide-active img')?.getAttribute('src');

/** Swipes the carousel by a finger's drag across most of its width. */
async function swipe(direction: 'left' | 'right') {
  const carousel = document.querySelector<HTMLElement>('.swiper')!;
  const box = carousel.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // Stays 40 pixels inside both edges: on a carousel from 0 to 400, a left swipe runs from 360 to
  // 40.
  const [from, to] = direction === 'left' ? [box.right - 40, box.left + 40] : [box.left + 40, box.right - 40];
  const fire = (target: EventTarget, type: string, x: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
      }),
    );
  // The press has to land on a slide, while the moves and the release go to the document, where
  // Swiper listens for them.
  fire(carousel.querySelector('.swiper-slide-active')!, 'pointerdown', from);
  for (let step = 1; step <= 10; step += 1) {
    // One move per frame spreads the drag over time, each covering a tenth of the way.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fire(document, 'pointermove', from + ((to - from) * step) / 10);
  }
  fire(document, 'pointerup', to);
  // The next swipe starts once this one has settled, as a finger's would.
  const instance = (carousel as HTMLElement & { swiper: SwiperClass }).swiper;
  await expect.poll(() => instance.animating).toBe(false);
}

describe('PhotoSlider', () => {
  // Each inner array is the argument list of one run: the first passes an empty list, the second
  // null.
  it.each([[[]], [null]])('with photos %j shows "无照片..." and no dots', async (images) => {
    await render(
      <IonApp>
        <PhotoSlider images={images} />
      </IonApp>,
    );
    await expect.element(page.getByText('无照片...')).toBeVisible();
    expect(document.querySelectorAll('.com-photo-dot')).toHaveLength(0);
  });

  it('marks the photo in view by its dot and wraps around at both ends', async () => {
    await render(
      <IonApp>
        <PhotoSlider images={[red, green, blue]} />
      </IonApp>,
    );
    expect(document.querySelectorAll('.com-photo-dot')).toHaveLength(3);
    expect([currentDot(), photoInView()]).toEqual([0, red]);

    // Three photos are laid out twice, as six slides. Going back from slide 0 lands on slide 5,
    // and 5 modulo 3 marks dot 2.
    await swipe('right');
    await expect.poll(currentDot).toBe(2);
    expect(photoInView()).toBe(blue);
    await swipe('left');
    await expect.poll(currentDot).toBe(0);
    await swipe('left');
    await expect.poll(currentDot).toBe(1);
    expect(photoInView()).toBe(green);
  });

  it('wraps around with only two photos', async () => {
    await render(
      <IonApp>
        <PhotoSlider images={[red, green]} />
      </IonApp>,
    );
    expect(document.querySelectorAll('.com-photo-dot')).toHaveLength(2);
    // Two photos go round three times to make six slides, so going back lands on slide 5, which is
    // photo 1.
    await swipe('right');
    await expect.poll(currentDot).toBe(1);
    await swipe('left');
    await expect.poll(currentDot).toBe(0);
  });

  it('with titles jumps to a tapped tab, shows the placeholder for a missing photo, and ignores the current tab', async () => {
    await render(
      <IonApp>
        <PhotoSlider images={[red, null, blue]} titles={['保养前', '保养中', '保养后']} />
      </IonApp>,
    );
    // Titles replace the dots, so the selected tab is what shows the position here.
    expect(document.querySelectorAll('.com-photo-dot')).toHaveLength(0);
    const selectedTab = () => document.querySelector('.com-bottom-item-selected')?.textContent;
    expect(selectedTab()).toBe('保养前');

    await page.getByRole('button', { name: '保养中' }).click();
    await expect.poll(selectedTab).toBe('保养中');
    expect(photoInView()).toBe(NO_IMAGE);
    expect(document.querySelector('.com-bottom-item-selected .com-bottom-item-underline')).not.toBeNull();

    // A tap on the selected tab moves nothing; the swipe after it shows that the carousel still
    // responds.
    await page.getByRole('button', { name: '保养中' }).click();
    expect([selectedTab(), photoInView()]).toEqual(['保养中', NO_IMAGE]);
    await swipe('left');
    await expect.poll(selectedTab).toBe('保养后');
  });

  it.each([
    ['an empty', ''],
    ['a failing', 'data:image/png;base64,bm90IGFuIGltYWdl'],
  ])('shows the placeholder for %s address', async (_, url) => {
    await render(
      <IonApp>
        <PhotoSlider images={[url, red]} />
      </IonApp>,
    );
    // An empty address gets the placeholder on the first draw, a failing one only after the image
    // reports its error, hence the poll.
    await expect.poll(photoInView).toBe(NO_IMAGE);
  });
});
