/**
 * The home side buttons' pictures: "Daily" and "Free Coins" show their painted
 * pictures, and the gift box drawing when a picture cannot be had.
 */
import { Assets } from '../assets/address';
import { BoardArt } from '../presentation/menu-art/board-art';

const PICTURED = ['daily', 'ad'] as const;

function giftBox(icon: HTMLElement): void {
  icon.innerHTML = BoardArt.giftSvg().replace(
    '<svg ',
    '<svg class="side-gift" style="width:80%;height:80%" ',
  );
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
    if ((PICTURED as readonly string[]).includes(kind)) mount(button, kind);
  }
}

export const SideArt = { wire } as const;
