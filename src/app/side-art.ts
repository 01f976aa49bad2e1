/**
 * The home side buttons' pictures: "Daily" and "Free Coins" show their painted
 * pictures, and the gift box drawing when a picture cannot be had; "Spin" and
 * "Refer" always show their vector icons.
 */
import { Assets } from '../assets/address';
import { REFER_IC, SPIN_IC } from '../presentation/menu-art/home-icons';

const PICTURED = ['daily', 'ad'] as const;
const DRAWN: Readonly<Record<string, string>> = { spin: SPIN_IC, refer: REFER_IC };

function drawn(icon: HTMLElement, svg: string, cls: string): void {
  icon.innerHTML = svg.replace(
    '<svg ',
    `<svg class="${cls}" aria-hidden="true" style="width:80%;height:80%" `,
  );
}

/** Its drawing code is only fetched when a picture is missing. */
function giftBox(icon: HTMLElement): void {
  import('../presentation/menu-art/pictures')
    .then(({ giftSvg }) => drawn(icon, giftSvg(), 'side-gift'))
    .catch((err: unknown) => console.error('side button art failed', err));
}

function mount(button: HTMLElement, kind: string): void {
  const icon = button.querySelector<HTMLElement>('.side-ic');
  if (!icon) return;
  const path = `assets/premium/ui/side-${kind}.webp`;
  if (!Assets.ships(path)) {
    giftBox(icon);
    return;
  }
  const img = new Image();
  img.alt = '';
  img.decoding = 'async';
  img.className = 'side-pic';
  img.style.cssText = 'width:88%;height:88%;object-fit:contain';
  img.onload = () => icon.replaceChildren(img);
  img.onerror = () => giftBox(icon);
  img.src = Assets.assetUrl(path);
}

function wire(root: ParentNode = document): void {
  for (const button of root.querySelectorAll<HTMLElement>('#screen-home [data-side]')) {
    const kind = button.dataset.side ?? '';
    const icon = button.querySelector<HTMLElement>('.side-ic');
    if ((PICTURED as readonly string[]).includes(kind)) mount(button, kind);
    else if (icon && DRAWN[kind]) drawn(icon, DRAWN[kind], 'side-drawn');
  }
}

export const SideArt = { wire } as const;
