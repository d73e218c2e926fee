/*
 * Lets the curator choose or remove a figure's picture and see it in cards of the sizes that
 * phones would give it. The parent owns the picture and the upload; this component reports the
 * chosen file or the removal and draws whatever url it is given.
 */
import type { VNode } from 'preact';
import { DropZone } from './DropZone';
import { formatBytes } from './format';
import { useTexts } from './i18n';

/** Phone widths the card is shown at; the card keeps side margins of 20 and is at most 350 wide. */
const PHONE_WIDTHS = [360, 390, 430];
const CARD_HEIGHT = 260;
/**
 * A 360 phone gives 360 - 40 = 320, a 390 phone exactly 350, and a 430 phone 390, which is cut to
 * 350.
 */
const cardWidth = (phone: number) => Math.min(350, phone - 40);

interface PictureFieldProps {
  /**
   * Undefined means no picture: the remove button and the cards disappear, and only the drop zone
   * is left. An undefined bytes hides just the size.
   */
  url: string | undefined;
  bytes: number | undefined;
  busy: boolean;
  onChoose: (file: File) => void;
  onRemove: () => void;
}

/** The figure's picture, shown in the result screen's card at three phone widths. */
export function PictureField({ url, bytes, busy, onChoose, onRemove }: PictureFieldProps): VNode {
  const t = useTexts();
  const words = t.page.picture;
  return (
    <div class="picture-field">
      <DropZone
        label={words.choose}
        accept="image/jpeg,image/png,image/webp,image/gif"
        busy={busy}
        onFiles={([file]) => file && onChoose(file)}
      />
      {url !== undefined && (
        <>
          <p class="file-facts">
            {bytes !== undefined && formatBytes(bytes, t)}{' '}
            <button type="button" onClick={onRemove} disabled={busy}>
              {words.remove}
            </button>
          </p>
          <p class="cards-note">{words.cardsNote}</p>
          <div class="cards">
            {PHONE_WIDTHS.map((phone) => (
              <figure key={phone} class="card-preview">
                <div
                  class="card"
                  style={{ width: `${cardWidth(phone)}px`, height: `${CARD_HEIGHT}px` }}
                >
                  <img src={url} alt="" />
                </div>
                <figcaption>{words.card(phone, cardWidth(phone), CARD_HEIGHT)}</figcaption>
              </figure>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
