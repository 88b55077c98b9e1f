// Keyboard and screen-reader handling of the modal alerts: while one is open the rest of the
// screen is inert, the focus moves into the alert and stays there, and once the last alert
// closes the focus returns to where it was.

const DIALOG = '.alert-dialog';
const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

export interface AlertFocus {
  /** Brings focus and inertness in line with the alerts now drawn; call after every draw. */
  update(): void;
}

export function alertFocus(root: HTMLElement): AlertFocus {
  let returnTo: HTMLElement | null = null;
  let inertElements: HTMLElement[] = [];

  const topDialog = () => {
    const dialogs = root.querySelectorAll<HTMLElement>(DIALOG);
    return dialogs.length ? dialogs[dialogs.length - 1]! : null;
  };

  const setInert = (dialog: HTMLElement | null) => {
    for (const element of inertElements) element.inert = false;
    inertElements = [];
    if (!dialog) return;
    const layer = dialog.closest<HTMLElement>('.alert-backdrop') ?? dialog;
    for (const child of Array.from(root.children) as HTMLElement[]) {
      if (child.contains(layer) || child.classList.contains('alert-backdrop')) continue;
      child.inert = true;
      inertElements.push(child);
    }
  };

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const dialog = topDialog();
    if (!dialog) return;
    const targets = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (targets.length === 0) return;
    const first = targets[0]!;
    const last = targets[targets.length - 1]!;
    const active = document.activeElement as HTMLElement | null;
    const inside = !!active && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  });

  return {
    update() {
      const dialog = topDialog();
      setInert(dialog);
      if (dialog) {
        const active = document.activeElement as HTMLElement | null;
        if (active && dialog.contains(active)) return;
        if (!returnTo && active && active !== document.body && !active.closest(DIALOG)) returnTo = active;
        dialog.querySelector<HTMLElement>('.alert-button')?.focus();
        return;
      }
      const back = returnTo;
      returnTo = null;
      if (back && back.isConnected && !back.closest('[inert]')) back.focus();
    },
  };
}
