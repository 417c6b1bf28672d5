import { IonButton, IonContent, IonSpinner, useIonRouter } from '@ionic/react';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { accountItems, currentAccount } from './account_list';
import { AppearanceChoice } from './appearance_choice';
import { useForeseeRedraw, useFrameMenu, useRedraw, useRedrawKey, useReopenTop } from './frame_context';
import type { ListItem } from './list_item';
import { logout } from './logout';
import { log } from '../common/logger';
import { Dropdown } from '../common/widgets/dropdown';
import { IonItem, IonItemDivider, IonLabel, IonList, IonMenu, presentAlert } from '../common/widgets/later_parts';
import type { Loadable } from '../common/widgets/section';
import { useIdleSince } from '../hooks/use_idle';
import { loadableOf, useLatestAnswer } from '../hooks/use_loadable';
import { useOutbox } from '../hooks/use_outbox';
import { usePartsInTurn } from '../hooks/use_parts_in_turn';
import type { DbRow } from '../models/user';
import { logoutQuestion } from '../rules/outbox';
import { LoginService } from '../services/login_service';
import { OutboxService } from '../services/outbox_service';
import { currentSession } from '../services/session';

import './drawer.css';

/** The stored accounts; picking one makes its stored session current and redraws the page. */
function AccountList({ refreshKey }: { refreshKey: number }) {
  const [selected, setSelected] = useState<ListItem>({ value: 0, name: 'name' });
  const redraw = useRedraw();
  const foreseeRedraw = useForeseeRedraw();
  const redrawKey = useRedrawKey();
  // the presses since the last pick: a press's session read after the pick is not used
  const presses = useRef(0);

  // the list stays as it is while it is asked for again
  const [accounts, setAccounts] = useState<Loadable<{ rows: DbRow[] | undefined }>>({ state: 'loading' });
  useLatestAnswer(
    () => Promise.all([new LoginService().storedAccounts(), currentSession()]),
    [refreshKey, redrawKey],
    (outcome) => {
      if (outcome.state === 'failed') return setAccounts(loadableOf(outcome));
      const [rows, session] = outcome.value;
      setAccounts({ state: 'done', value: { rows } });
      const current = rows && currentAccount(rows, session.companyId, session.token);
      if (current) setSelected(current);
    },
  );

  if (accounts.state === 'failed') return <div className="account-list" />;
  if (accounts.state === 'loading' || !accounts.value.rows) {
    return (
      <div className="account-list">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const items = accountItems(accounts.value.rows);
  return (
    <div className="account-list">
      <Dropdown
        hint="Account"
        label="Account"
        repeatPicks
        value={String(selected.value)}
        items={items.map((item) => ({ value: String(item.value), label: item.name }))}
        onPress={(value) => {
          const pressed = items[Number(value)];
          if (!pressed) return;
          // a tap lasts a good part of a round trip: the pages ask under the account being pressed
          const press = ++presses.current;
          new LoginService()
            .sessionOfSwitch(pressed.name)
            .then((coming) => {
              if (coming && press === presses.current) foreseeRedraw(coming);
            })
            .catch((error: unknown) => log(String(error)));
        }}
        onChange={(value) => {
          presses.current++;
          const picked = items[Number(value)];
          if (!picked) return;
          setSelected(picked);
          // picking the current account rewrites its session too; the page redraws once the
          // switched values are in the store
          new LoginService()
            .switchAccount(picked.name)
            .then(redraw)
            .catch((error: unknown) => log(String(error)));
        }}
      />
    </div>
  );
}

function Separator({ text }: { text: string }) {
  return <div className="drawer-separator">{text}</div>;
}

/**
 * Closes the drawer. One still sliding in ignores a close, which left it open over the page a
 * quick tap had just opened: that one is closed as soon as it has opened.
 */
function closeDrawer(menu: HTMLIonMenuElement | null): void {
  if (!menu) return;
  void (async () => {
    if (await menu.close(false)) return;
    const opening = menu.classList.contains('show-menu') && !(await menu.isOpen());
    if (opening) menu.addEventListener('ionDidOpen', () => void menu.close(false), { once: true });
  })().catch((error: unknown) => log(String(error)));
}

/**
 * How long the drawer's rows wait after the first signed-in page: past the moment its first
 * answers usually arrive, which their drawing would otherwise hold up.
 */
const AFTER_FIRST_PAGE_MS = 500;

/** The drawer's parts before its rows: its frame, the account list. */
const ROWS_FROM = 2;

/** Where the split pane ("lg") shows the drawer beside the page. */
const SPLIT_WIDTH = '(min-width: 992px)';

/** The side drawer of the signed-in pages. */
export function Drawer() {
  const router = useIonRouter();
  const menu = useRef<HTMLIonMenuElement>(null);
  const { framed } = useFrameMenu();
  const { reopenTop } = useReopenTop();
  const [openings, setOpenings] = useState(0);
  // beside the page (a wide screen) the drawer never opens: it reads the accounts again for each page
  const { pathname } = useLocation();
  useEffect(() => setOpenings((n) => n + 1), [pathname]);
  // the outbox starts sending with the first signed-in page; the drawer's frame, account list, each
  // row and the appearance choice are drawn one per task once that page has been, and at once as
  // soon as the drawer opens, or beside the page (a wide screen)
  const [opened, setOpened] = useState(false);
  const idle = useIdleSince(framed, AFTER_FIRST_PAGE_MS);
  const [beside] = useState(() => typeof matchMedia === 'function' && matchMedia(SPLIT_WIDTH).matches);
  const outbox = useOutbox(framed);

  const go = useCallback(
    (title: string, route: string) => {
      try {
        if (title === 'Logout') void logout().catch((error: unknown) => log(String(error)));
        closeDrawer(menu.current);
        // the router keeps one page per address: the page on top, asked for again, starts afresh
        if (router.routeInfo?.pathname === route) reopenTop();
        else router.push(route);
      } catch (error) {
        log(String(error));
      }
    },
    [router, reopenTop],
  );

  // it signs out every stored account and drops what this phone still holds for them
  const askLogout = useCallback(async () => {
    const unsent = await OutboxService.instance.countAll().catch(() => 0);
    const { header, message } = logoutQuestion(unsent);
    await presentAlert({
      header,
      ...(message ? { message } : {}),
      cssClass: 'logout-question',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', role: 'confirm', handler: () => go('Logout', '/login') },
      ],
    });
  }, [go]);

  const tile = (title: string, route: string, icon: string, badge?: number) => (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => (title === 'Logout' ? void askLogout().catch((e: unknown) => log(String(e))) : go(title, route))}
    >
      <img src={icon} alt="" slot="start" className="drawer-icon" />
      <IonLabel>{title}</IonLabel>
      {badge !== undefined && (
        <span className="drawer-count" slot="end">
          {badge}
        </span>
      )}
    </IonItem>
  );

  // one row per part: the first row of a kind of toolkit item sets up its styles, which takes long
  const rows = [
    <Fragment key="home">
      <Separator text="Dashboard" />
      {tile('Home', '/home', '/img/house.png')}
    </Fragment>,
    <Fragment key="collections">{tile('Collections', '/collections', '/img/laptop2.png')}</Fragment>,
    <Fragment key="members">{tile('Members', '/members', '/img/laptop2.png')}</Fragment>,
    <Fragment key="templates">{tile('Message templates', '/messageTemplates', '/img/laptop2.png')}</Fragment>,
    <Fragment key="outbox">
      {outbox && outbox.length > 0 && tile('Outbox', '/outbox', '/img/laptop2.png', outbox.length)}
    </Fragment>,
    <Fragment key="logout">
      <IonItemDivider className="drawer-divider" />
      <Separator text=" " />
      {tile('Logout', '/login', '/img/logout.png')}
    </Fragment>,
  ];
  // the frame, the account list, the rows one by one, the appearance choice
  const partCount = ROWS_FROM + rows.length + 1;
  const parts = usePartsInTurn(idle, beside || opened, partCount);

  return (
    <IonMenu
      ref={menu}
      menuId="frame"
      contentId="main"
      swipeGesture={false}
      disabled={!framed}
      onIonWillOpen={() => {
        setOpened(true);
        setOpenings((n) => n + 1);
      }}
    >
      {parts >= 1 && (
        <IonContent>
          <div className="drawer-header">
            <img src="/img/registeration_ico.png" alt="" className="drawer-picture" />
          </div>
          {parts >= 2 && <AccountList refreshKey={openings} />}
          <IonButton className="add-account" expand="block" onClick={() => go('Add Account', '/AddAccount')}>
            Add Account
          </IonButton>
          {parts > ROWS_FROM && <IonList className="drawer-rows">{rows.slice(0, parts - ROWS_FROM)}</IonList>}
          {parts >= partCount && <AppearanceChoice />}
        </IonContent>
      )}
    </IonMenu>
  );
}
