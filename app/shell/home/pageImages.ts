import iconoChile from '../../images/icono_chile.svg';
import logoChile from '../../images/logo_chile.svg';
import logoEs from '../../images/logo_es.svg';

/** Pictures that bundled pages name with `data-img`; the build gives each its final address. */
const IMAGES: Readonly<Record<string, string>> = {
  icono_chile: iconoChile,
  logo_chile: logoChile,
  logo_es: logoEs,
};

export function fillPageImages(root: ParentNode): void {
  root.querySelectorAll<HTMLImageElement>('img[data-img]').forEach((img) => {
    const src = IMAGES[img.dataset.img ?? ''];
    if (!src || img.getAttribute('src') === src) return;
    // Most of these are on panels not shown yet: fetched when their panel first shows.
    img.loading = 'lazy';
    img.src = src;
  });
}
