/*
 * Draws the wallet tab: two actions above two swipeable pages, withdrawals and recharges.
 * Withdrawals are requested on opening, recharges when their page is first shown. Each action
 * opens a sheet with its own WithdrawBloc; when the sheet closes, the outer WithdrawBloc receives
 * a reload event, and its states make the view request its lists again. NavigationBloc links the
 * sheets to the tab: a NavigationRunMessage closes the open sheet and, when tagged as a
 * conversion, brings the recharges forward.
 */
import addCircleIcon from "ionicons/dist/svg/add-circle-outline.svg?no-inline";
import arrowForwardIcon from "ionicons/dist/svg/arrow-forward.svg?no-inline";
import arrowUpIcon from "ionicons/dist/svg/arrow-up.svg?no-inline";
import swapHorizontalIcon from "ionicons/dist/svg/swap-horizontal.svg?no-inline";
import swapVerticalIcon from "ionicons/dist/svg/swap-vertical-outline.svg?no-inline";
import walletIcon from "ionicons/dist/svg/wallet-outline.svg?no-inline";
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { BlocProvider, useBloc, useBlocListener } from "../core/bloc/hooks";
import type { JsonInt } from "../core/records";
import { usePlayer } from "../core/session/player";
import { toastService } from "../core/theme/toast";
import { Icon } from "../core/widgets/Icon";
import { lazyView, whenIdle } from "../core/widgets/lazy";
import { PagedList } from "../core/widgets/PagedList";
import { RequestView } from "../core/widgets/RequestView";
import { openSheet, type SheetHandle } from "../core/widgets/SheetHost";
import type { TabProps } from "../core/widgets/tabs";
import { useKeptOutcome, useRequest } from "../core/widgets/useRequest";
import { BadgeWidget, ScreenBodyWidget } from "../core/widgets/views";
import { NavigationBloc, NavigationPositionChanged, NavigationRunMessage } from "../home/NavigationBloc";
import { formatDateAsWritten } from "./amounts";
import {
  type RechargeModel,
  WithdrawListRequest,
  type WithdrawListResponseUiModel,
  type WithdrawModel,
} from "./records";
import { WithdrawApi } from "./WithdrawApi";
import { WithdrawBloc, WithdrawReloadWithdrawList } from "./WithdrawBloc";
import "./wallet.css";

/**
 * The dynamic import keeps the sheet's code out of this module's own load. WalletView prefetches
 * both sheets once the browser is idle, so a first tap seldom has to wait for them.
 */
const NewWithdrawModal = lazyView<{ close: () => void }>(() =>
  import("./NewWithdrawModal").then((m) => m.NewWithdrawModal),
);
const WinningsConvertModal = lazyView<{ close: () => void }>(() =>
  import("./WinningsConvertModal").then((m) => m.WinningsConvertModal),
);

export const LIMIT_REACHED = "Limite de retrait atteinte";
/**
 * Has to equal the tag that WinningsConvertModal writes as a literal in its navigation message.
 */
export const CONVERSION_TAG = "conversion";

/** The wallet tab: the two actions, then the withdrawals and the recharges. */
export function WithDrawScreen(_props: TabProps) {
  const user = usePlayer();
  // Splitting the signed-out case off here means that WalletView, with its requests and listeners,
  // is mounted only with a player and can count on a userId.
  if (!user) {
    return (
      <div class="wallet-screen">
        <ScreenBodyWidget class="wallet-panel">
          <p class="wallet-note">Connectez-vous pour voir vos opérations.</p>
        </ScreenBodyWidget>
      </div>
    );
  }
  return <WalletView userId={user.id} />;
}

function WalletView(props: { userId: JsonInt }) {
  // The holder from outside this view, shared with WithdrawActionsWidget. It is not the one the
  // sheets work with.
  const shell = useBloc(WithdrawBloc);
  const nav = useBloc(NavigationBloc);
  const [tab, setTab] = useState(0);
  // A new request, a retry included, keeps the last result (or failure) until its own answer.
  const [withdrawRequest, loadWithdraws] = useRequest<WithdrawListResponseUiModel>(() =>
    WithdrawApi.getAllWithdraw(new WithdrawListRequest(String(props.userId))),
  );
  // The actions follow the kept answer too: "NOUVEAU RETRAIT" does not flicker during a reload.
  const withdraws = useKeptOutcome(withdrawRequest);
  // The recharges are asked for when their tab is first shown.
  const [rechargeRequest, loadRecharges] = useRequest<RechargeModel[]>(
    () => WithdrawApi.getRecharges(props.userId),
    [],
    { start: false },
  );
  // A ref and not a state: the listeners need its current value, and nothing drawn depends on it.
  // Once true it stays true while the view is mounted, so the first load is started once and later
  // ones come from the shell's states or a retry.
  const rechargesStarted = useRef(false);

  // Tab buttons, swipes and the conversion message all come through here, so whichever one first
  // shows the recharges also starts their load. Calling setTab directly would leave that page
  // without a request.
  const showTab = (i: number) => {
    setTab(i);
    if (i === 1 && !rechargesStarted.current) {
      rechargesStarted.current = true;
      void loadRecharges();
    }
  };

  // Every state of the shell's holder (a sheet has closed) lists again; the recharges too once shown,
  // so that a conversion appears even when the tab had been opened before.
  useBlocListener(shell, () => {
    void loadWithdraws();
    if (rechargesStarted.current) void loadRecharges();
  });
  useBlocListener(nav, (s) => {
    // If the recharges have never been shown, this starts their first load. If they have, it just
    // changes the page, and the fresh list comes from the reload sent when the sheet closes.
    if (s instanceof NavigationRunMessage && s.tag === CONVERSION_TAG) showTab(1);
  });
  useEffect(() => {
    whenIdle(() => {
      NewWithdrawModal.prefetch();
      WinningsConvertModal.prefetch();
    });
  }, []);

  // Where the current touch began, or null between gestures. Nothing drawn depends on it, so
  // changing it costs no render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // False for any status but done, so the withdrawal action stays open while the first list is
  // loading or when it has failed.
  const lastR = withdraws.status === "done" ? withdraws.value.lastR : false;

  return (
    <div class="wallet-screen">
      <ScreenBodyWidget class="wallet-panel">
        <WithdrawActionsWidget lastR={lastR} />
        <div class="wallet-tabs" role="tablist">
          {["RETRAITS", "RECHARGES"].map((label, i) => (
            <button
              type="button"
              key={label}
              role="tab"
              id={`wallet-tab-${i}`}
              aria-selected={tab === i}
              aria-controls={`wallet-page-${i}`}
              class={tab === i ? "selected tap-area" : "tap-area"}
              onClick={() => showTab(i)}
            >
              {label}
            </button>
          ))}
          <span class="indicator" style={{ transform: `translateX(${tab * 100}%)` }} />
        </div>
        <div
          class="wallet-pages"
          onTouchStart={(e) => {
            const t = e.touches[0];
            swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(e) => {
            const from = swipe.current;
            const t = e.changedTouches[0];
            // Cleared before the tests below, so that a touch which ends without a page change
            // leaves no starting point behind.
            swipe.current = null;
            if (!from || !t) return;
            const dx = t.clientX - from.x;
            // The move must exceed 60px sideways and twice its vertical travel, which leaves
            // ordinary scrolling alone. From x 300 to 200 with 20px of vertical travel, 100 passes
            // both tests (60 and 40) and dx is -100, so page 1 shows. With 50px of vertical travel
            // the second test is 100 > 100 and nothing happens. Swiping again toward a page
            // already shown changes nothing.
            if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t.clientY - from.y)) showTab(dx < 0 ? 1 : 0);
          }}
        >
          <div class="track" style={{ transform: `translateX(${-tab * 50}%)` }}>
            <div
              class="page"
              role="tabpanel"
              id="wallet-page-0"
              aria-labelledby="wallet-tab-0"
              aria-hidden={tab !== 0}
              inert={tab !== 0}
            >
              <RequestView
                state={withdrawRequest}
                reload={loadWithdraws}
                failure="wallet"
                keep
                empty={{
                  icon: walletIcon,
                  title: "Aucun retrait",
                  subtitle: "Vos demandes de retrait\napparaîtront ici",
                  // The answer is an object with the rows inside it, so emptiness has to be tested
                  // on withdraws. The recharges are a bare array and give no such test.
                  when: (v) => v.withdraws.length === 0,
                }}
              >
                {(v) => <WithdrawListWidget withdraws={v.withdraws} />}
              </RequestView>
            </div>
            <div
              class="page"
              role="tabpanel"
              id="wallet-page-1"
              aria-labelledby="wallet-tab-1"
              aria-hidden={tab !== 1}
              inert={tab !== 1}
            >
              <RequestView
                state={rechargeRequest}
                reload={loadRecharges}
                failure="wallet"
                keep
                empty={{
                  icon: swapVerticalIcon,
                  title: "Aucune recharge",
                  subtitle: "Vos recharges effectuées\napparaîtront ici",
                }}
              >
                {(list) => <RechargeListWidget recharges={list} />}
              </RequestView>
            </div>
          </div>
        </div>
      </ScreenBodyWidget>
    </div>
  );
}

/** "NOUVEAU RETRAIT" and "CONVERTIR POUR JOUER", each opening its sheet over the home screen. */
export function WithdrawActionsWidget(props: { lastR: boolean }) {
  const nav = useBloc(NavigationBloc);
  const shell = useBloc(WithdrawBloc);
  const sheet = useRef<SheetHandle | null>(null);

  // Closes the sheet on a run message whatever its tag. With no sheet open the ref is null and the
  // optional call does nothing.
  useBlocListener(nav, (s) => {
    if (s instanceof NavigationRunMessage) sheet.current?.close();
  });

  // Opens a sheet around either modal. The content is passed as a function of close, so the modals
  // need to know nothing about the sheet's handle.
  const open = (label: string, content: (close: () => void) => JSX.Element) => {
    void nav.add(new NavigationPositionChanged());
    const handle = openSheet(
      (h) => (
        // Each opening has its own holder: its states never reach the shell's one.
        <BlocProvider create={[[WithdrawBloc, () => new WithdrawBloc()]]}>
          {content(() => h.close())}
        </BlocProvider>
      ),
      {
        label,
        onClose: () => {
          // Clears the ref only while it still points to this opening. If another sheet has been
          // opened since, its handle must survive the late closing of this one, or a run message
          // could no longer close it.
          if (sheet.current === handle) sheet.current = null;
          // Sent on each closing, even when the player cancelled, because the sheet's own states
          // do not reach the shell's holder. WalletView lists again on the state that follows.
          void shell.add(new WithdrawReloadWithdrawList());
        },
      },
    );
    sheet.current = handle;
  };

  return (
    <div class="wallet-actions">
      <button
        type="button"
        class={`wallet-action ${props.lastR ? "off" : "withdraw"}`}
        aria-disabled={props.lastR}
        onClick={() => {
          // The button is marked aria-disabled but not disabled, so it still receives the tap and
          // can tell the player why no sheet opens.
          if (props.lastR) toastService.error(LIMIT_REACHED, 3000);
          else open("Nouveau retrait", (close) => <NewWithdrawModal close={close} />);
        }}
      >
        NOUVEAU RETRAIT
      </button>
      <button
        type="button"
        class="wallet-action convert"
        onClick={() => open("Convertir votre gain", (close) => <WinningsConvertModal close={close} />)}
      >
        CONVERTIR POUR JOUER
      </button>
    </div>
  );
}

/** One operation of the wallet, withdrawal or recharge: its badge, what it was, when, its amount. */
function OperationRow(props: {
  /**
   * Also used as the CSS class of the round badge, so a new value needs a matching style.
   * Recharges pass "in", withdrawals "out".
   */
  direction: "in" | "out";
  icon: string;
  title: string;
  detail: ComponentChildren;
  /**
   * The date text as the record holds it; the row formats it, so callers must not do so
   * beforehand.
   */
  date: string;
  right: ComponentChildren;
}) {
  return (
    <li class="wallet-item">
      <span class={`round-badge ${props.direction}`}>
        <Icon src={props.icon} size={20} />
      </span>
      <div class="middle">
        <div class="title">{props.title}</div>
        {props.detail}
        <div class="date">{formatDateAsWritten(props.date)}</div>
      </div>
      <div class="right">{props.right}</div>
    </li>
  );
}

/** A list of the wallet's operations, a page at a time. */
function OperationList<T>(props: {
  items: readonly T[];
  label: string;
  testId: string;
  /**
   * Has to return an element with its own key, since the rows are siblings in one list.
   */
  render: (item: T, i: number) => JSX.Element;
}) {
  return (
    <PagedList
      items={props.items}
      as="ul"
      class="wallet-list"
      label={props.label}
      testId={props.testId}
      render={props.render}
    />
  );
}

/**
 * The index is part of the key so that two rows with the same retrait_id still get different keys.
 * In exchange, a new withdrawal at the top shifts the indexes, and the rows below it are mounted
 * afresh instead of being reused.
 */
export function WithdrawListWidget(props: { withdraws: readonly WithdrawModel[] }) {
  return (
    <OperationList
      items={props.withdraws}
      label="Retraits"
      testId="withdraw-list"
      render={(w, i) => <WithDrawItemWidget key={`${w.retrait_id}-${i}`} withdraw={w} />}
    />
  );
}

export function WithDrawItemWidget(props: { withdraw: WithdrawModel }) {
  const w = props.withdraw;
  // Decides both the sign and the style of the amount: a validated 5000 is drawn as "-5000 XOF"
  // with the debit class, and one that is not validated as "5000 XOF" with the pending class.
  const validated = w.isValidated;
  return (
    <OperationRow
      direction="out"
      icon={arrowUpIcon}
      title={w.reseau}
      detail={<div class="sub">{w.phone}</div>}
      date={w.dater}
      right={
        <>
          <BadgeWidget text={w.statut} color={w.getStatutColor()} />
          <div class={`amount ${validated ? "debit" : "pending"}`}>
            {validated ? "-" : ""}
            {w.retrait_montant} XOF
          </div>
        </>
      }
    />
  );
}

/**
 * Rows are keyed by id and index, as in WithdrawListWidget, with the same effect when a row is
 * added at the top.
 */
export function RechargeListWidget(props: { recharges: readonly RechargeModel[] }) {
  return (
    <OperationList
      items={props.recharges}
      label="Recharges"
      testId="recharge-list"
      render={(r, i) => <RechargeItemWidget key={`${r.id}-${i}`} recharge={r} />}
    />
  );
}

/**
 * Conversions arrive in the same list as recharges, and is_conversion changes just the icon and
 * the title. Both are drawn as credits: a montant of 500 gives "+500 XOF". The balances before and
 * after are shown as recorded and not worked out from the amount.
 */
export function RechargeItemWidget(props: { recharge: RechargeModel }) {
  const r = props.recharge;
  return (
    <OperationRow
      direction="in"
      icon={r.is_conversion ? swapHorizontalIcon : addCircleIcon}
      title={r.is_conversion ? "Conversion de gains" : "Recharge"}
      detail={
        <div class="chips">
          <span class="chip">
            <span class="chip-label">Avant</span>
            <span class="chip-value before">{r.userSoldeBefore} XOF</span>
          </span>
          <Icon src={arrowForwardIcon} size={12} class="chip-arrow" />
          <span class="chip">
            <span class="chip-label">Après</span>
            <span class="chip-value after">{r.user_soldeAfter} XOF</span>
          </span>
        </div>
      }
      date={r.created_at}
      right={<div class="amount credit">+{r.montant} XOF</div>}
    />
  );
}
