import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import './photo_slider.css';

/** Stands for a photo whose address is missing, empty or fails to load. */
export const NO_IMAGE = 'static/images/no_img.jpg';

function Photo({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const src = url && !failed ? url : NO_IMAGE;
  return <img src={src} alt="" onError={() => setFailed(true)} />;
}

// The carousel cannot wrap around with fewer slides than this, so short lists go round twice or more.
const FEWEST_LOOPED_SLIDES = 5;

/** A title tab under the carousel. */
export function BottomItem({
  name,
  selected,
  onTap,
}: {
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={
        selected
          ? 'com-bottom-item com-bottom-item-selected ion-activatable'
          : 'com-bottom-item ion-activatable'
      }
      aria-pressed={selected}
      onClick={onTap}
    >
      <span>{name}</span>
      {selected && <span className="com-bottom-item-underline" />}
      <IonRippleEffect />
    </button>
  );
}

/**
 * A carousel of photos by address that wraps around at both ends, with a dot per photo, or a title tab
 * per photo when `titles` is given. Without photos it shows "无照片...".
 */
export function PhotoSlider({
  images,
  titles,
}: {
  images?: ReadonlyArray<string | null> | null;
  titles?: readonly string[] | null;
}) {
  const [index, setIndex] = useState(0);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  if (!images || images.length === 0) {
    return (
      <div className="com-photo-slider-empty">
        <span>无照片...</span>
      </div>
    );
  }
  const count = images.length;
  const rounds = Math.ceil(FEWEST_LOOPED_SLIDES / count);
  const slides = Array.from({ length: count * rounds }, (_, slide) => images[slide % count] ?? null);
  return (
    <div className="com-photo-slider">
      <div className="com-photo-slider-carousel">
        <Swiper
          loop
          centeredSlides
          slidesPerView={1.25}
          onSwiper={setSwiper}
          onSlideChange={(current) => setIndex(current.realIndex % count)}
        >
          {slides.map((url, slide) => (
            <SwiperSlide key={slide} className="com-photo-slide">
              <Photo url={url} />
            </SwiperSlide>
          ))}
        </Swiper>
        {!titles && (
          <div className="com-photo-slider-dots">
            {images.map((_, dot) => (
              <span
                key={dot}
                className={dot === index ? 'com-photo-dot com-photo-dot-current' : 'com-photo-dot'}
              />
            ))}
          </div>
        )}
      </div>
      {titles && (
        <div className="com-photo-slider-tabs">
          {titles.map((title, tab) => (
            <BottomItem
              key={tab}
              name={title}
              selected={tab === index}
              onTap={() => {
                if (tab !== index) swiper?.slideToLoop(tab, 0);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
