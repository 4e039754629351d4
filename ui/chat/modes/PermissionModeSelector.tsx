/*
 * Shows the current permission mode as a pill and changes it through a menu. A click on the pill
 * measures its place and opens the menu there; an outside press, Escape or a choice closes it. The
 * chosen mode goes to the app store and comes back through `current`, which colours the pill and
 * marks the menu item.
 */
import './modes.css';
import { useEffect, useRef, useState } from 'react';
import { useAppStoreShallow } from '../../state/appStore';
import { Chip } from '../../kit/Chip';
import { Layer } from '../../kit/overlays/Layer';
import { Check, ChevronDown } from '../../kit/icons';
import { PERMISSION_MODES, permissionOption } from './modes';

/**
 * Space between the top of the pill and the lower edge of the menu.
 */
const MENU_GAP_PX = 8;

/** The permission-mode pill of the composer toolbar and its menu of the five modes. */
export function PermissionModeSelector() {
  const { permissionMode, setPermissionMode } = useAppStoreShallow((s) => ({ permissionMode: s.permissionMode, setPermissionMode: s.setPermissionMode }));
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<{ left: number; bottom: number } | null>(null);
  const pill = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const current = permissionOption(permissionMode);

  useEffect(() => {
    // The document listeners exist only while the menu is open; the cleanup takes them off on
    // closing and on unmounting.
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node;
      // A press on the pill is left to `toggle`: closing here first would let the click that
      // follows open the menu again. A press inside the menu must not close it either, or the item
      // would be gone before its click arrives.
      if (pill.current?.contains(target) || menu.current?.contains(target)) return;
      setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const toggle = () => {
    if (open) return setOpen(false);
    const r = pill.current?.getBoundingClientRect();
    // Counted from the bottom of the window, so the menu grows upward whatever its height. With a
    // window 800 px high and the pill's top at 740, `bottom` is 800 - 740 + 8 = 68, which puts the
    // menu's lower edge at 732. It is measured at each opening, as the pill may have moved since
    // the last.
    if (r) setPlace({ left: r.left, bottom: window.innerHeight - r.top + MENU_GAP_PX });
    setOpen(true);
  };

  return (
    <>
      <Chip
        ref={pill}
        className={`permission-pill permission-pill--${current.id}`}
        style={current.color ? { color: current.color } : undefined}
        title={`权限模式：${current.label}（Shift+Tab 循环切换）`}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="permission-pill"
        onClick={toggle}
      >
        <span className="permission-dot" style={current.color ? { background: current.color } : undefined} aria-hidden="true" />
        <span className="permission-pill__label">{current.label}</span>
        <ChevronDown size={12} aria-hidden="true" />
      </Chip>
      {open && place && (
        <Layer>
          <div ref={menu} className="permission-menu" role="menu" style={{ left: place.left, bottom: place.bottom }}>
            <div className="permission-menu__heading">权限模式 · Shift+Tab 循环</div>
            {PERMISSION_MODES.map((m) => (
              <button
                key={m.id}
                type="button"
                role="menuitemradio"
                aria-checked={m.id === current.id}
                className={`permission-menu__item${m.id === current.id ? ' is-current' : ''}`}
                onClick={() => {
                  setPermissionMode(m.id);
                  setOpen(false);
                }}
              >
                <span className="permission-dot" style={m.color ? { background: m.color } : undefined} aria-hidden="true" />
                <span className="permission-menu__text">
                  <span className="permission-menu__label">{m.label}</span>
                  <span className="permission-menu__desc">{m.desc}</span>
                </span>
                {m.id === current.id && <Check size={14} aria-hidden="true" />}
              </button>
            ))}
          </div>
        </Layer>
      )}
    </>
  );
}
