let loading: Promise<void> | undefined;

/**
 * Sets the UI toolkit up (its configuration and global styles), once. The sign-in page is drawn without it: it is
 * loaded when the member goes past that page, when a first overlay opens, or in the background once the page is up.
 */
export function loadToolkit(): Promise<void> {
  loading ??= import('./toolkit-setup').then(({ setUpToolkit }) => {
    stylesFirst();
    return setUpToolkit();
  });
  return loading;
}

/**
 * The toolkit's global rules come before every other style sheet, as they would loaded with the page: the sign-in
 * page's styles, there before them, keep their place over rules of the same weight (a button's reset, say).
 */
function stylesFirst(): void {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href*="toolkit-setup"]');
  document.head.prepend(...links);
}
