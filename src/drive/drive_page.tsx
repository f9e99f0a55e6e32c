import './drive.css';
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { Notifier } from '../lib/observable.ts';
import { useObserved } from '../lib/use_observed.ts';
import { useSelected } from '../lib/use_selected.ts';
import { MapCamera } from '../map_view/camera.ts';
import { holdBack } from '../platform/back.ts';
import { Cap } from '../state/cap.ts';
import { floorVerdict, perKmOf } from '../state/floor.ts';
import { reportTrip, riderNumber } from '../state/rider_contact.ts';
import { Rv } from '../theme/Rv.ts';
import { type Dialog, type Drive, DriveContext } from './context.ts';
import { DriveMap } from './map/drive_map.tsx';
import { Follow, type FollowInput } from './map/follow.ts';
import { bottomMargin, buildLegs, fitKey, jobPts, type Legs } from './map/job.ts';
import { heatOf, mapInputs } from './map/map_inputs.ts';
import { Recenter } from './map/recenter.tsx';
import { OfferHeard } from './overlays/announce.tsx';
import { GpsOff } from './overlays/gps_off.tsx';
import { NavBanner } from './overlays/nav_banner.tsx';
import { SosChip } from './overlays/sos_chip.tsx';
import { StatusPill } from './overlays/status_pill.tsx';
import { Toast } from './overlays/toast.tsx';
import { WeakNet } from './overlays/weak_net.tsx';
import { DoneSheet } from './sheets/done_sheet.tsx';
import { IdleSheet } from './sheets/idle_sheet.tsx';
import { ConfirmEnd } from './sheets/modals/confirm_end.tsx';
import { ContactDialogs, useRiderMessages } from './sheets/modals/contact_dialogs.tsx';
import { DeclineSheet } from './sheets/modals/decline_sheet.tsx';
import { PinSheet } from './sheets/modals/pin_sheet.tsx';
import { SosConfirm } from './sheets/modals/sos_confirm.tsx';
import { SosSheet } from './sheets/modals/sos_sheet.tsx';
import { TripMenu } from './sheets/modals/trip_menu.tsx';
import { OfferSheet } from './sheets/offer_sheet.tsx';
import { type SheetChoice, sheetOf } from './sheets/sheet_choice.ts';
import { SheetSwitch } from './sheets/sheet_switch.tsx';
import { TripSheet } from './sheets/trip_sheet.tsx';
import { farFromDrop } from './views/dropoff.ts';
import { idleView } from './views/idle_view.ts';
import { doneView, type JobView, jobView } from './views/job_view.ts';
import { nextTurn } from './views/next_turn.ts';
import { positionOf, pt } from './views/records.ts';

const TOAST_MS = 4000;
const TICK_MS = 1000;

function sheetNode(
  cap: Cap,
  choice: SheetChoice,
  job: JobView | null,
  legs: Legs,
  nowMs: number,
): ComponentChildren {
  switch (choice.kind) {
    case 'done':
      return cap.done === null ? null : <DoneSheet done={doneView(cap.done)} id={choice.id} />;
    case 'trip':
      if (job?.kind !== 'trip') return null;
      return (
        <TripSheet
          trip={job}
          busy={cap.busy}
          pending={cap.pendingStep?.action ?? null}
          position={positionOf(cap)}
          approach={legs.approach}
          id={choice.id}
        />
      );
    case 'offer':
      return job?.kind === 'offer' ? (
        <OfferSheet
          offer={job}
          busy={cap.busy}
          today={cap.todayRate}
          perKm={perKmOf(cap)}
          below={floorVerdict(cap)}
          id={choice.id}
        />
      ) : null;
    case 'idle':
      return <IdleSheet v={idleView(cap, nowMs)} docs={cap.docs} id={choice.id} />;
  }
}

/**
 * The home tab: the ride map with the status, SOS, recentre, weak-network and toast layers over
 * it, and the one bottom sheet the captain state calls for. The page renders on every change of
 * the captain state; the one-second ticker wakes only the clocks, and only while an offer or a
 * trip is on screen.
 */
export function DrivePage() {
  const cap = Cap.I;
  useObserved(cap);
  const camera = useMemo(() => new MapCamera(), []);
  const follower = useMemo(() => new Follow(camera, Date.now()), [camera]);
  const tick = useMemo(() => new Notifier(), []);
  const [toast, setToast] = useState<string | null>(null);
  const [modal, setModal] = useState<{ n: number; dialog: Dialog } | null>(null);
  // Our own navigation was asked for: its next-turn banner shows while the camera keeps to the car.
  const [navAsked, setNavAsked] = useState(false);
  const mounted = useRef(true);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const modalCount = useRef(0);
  const lastSos = useRef<JsonObject | null>(null);
  const probe = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLElement>(null);
  // The top inset as last measured: the clocks' one-second follow must not force a layout.
  const inset = useRef<number | undefined>(undefined);
  const legsRef = useRef<Legs>({ approach: [], route: [] });
  const jobRef = useRef<JobView | null>(null);

  const say = useCallback((text: string) => {
    if (!mounted.current) return;
    setToast(text);
    if (toastTimer.current !== undefined) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = undefined;
      if (mounted.current) setToast(null);
    }, TOAST_MS);
  }, []);

  useRiderMessages(cap, say);

  // A message of the captain state (a bid that ended without a trip) shows once, as a toast.
  useEffect(() => {
    const notice = cap.notice;
    if (notice === null) return;
    cap.noticeShown();
    say(L.t(notice));
  });

  const drive = useMemo<Drive>(
    () => ({
      actions: {
        accept: () => cap.acceptOffer(),
        decline: (reason) => cap.declineOffer(reason),
        counter: (amount) => cap.counter(amount),
        act: (...step) => cap.act(...step),
        arrive: () => cap.arrive(),
        goOnline: () => cap.goOnline(),
        goOffline: () => cap.goOffline(),
        takeBreak: () => cap.takeBreak(),
        endBreak: () => cap.endBreak(),
        reload: () => cap.loadMe(),
        closeDone: () => cap.clearDone(),
        callRider: (tripId) => riderNumber(cap, tripId),
        report: (tripId, report) => reportTrip(cap, tripId, report),
      },
      chat: cap.chat,
      now: () => cap.deps.now(),
      mono: () => cap.deps.mono(),
      shown: cap,
      say,
      tick,
      alive: () => mounted.current,
      open(dialog) {
        const n = ++modalCount.current;
        setModal({ n, dialog });
        return () => setModal((m) => (m?.n === n ? null : m));
      },
      followCar: () => {
        follower.followCar(followInput(), Date.now());
        setNavAsked(true);
      },
    }),
    [cap, say, tick],
  );

  const followInput = (): FollowInput => {
    const position = positionOf(cap);
    const legs = legsRef.current;
    const routePts = [...legs.approach, ...legs.route];
    const job = jobRef.current;
    const offerShown = cap.done === null && job?.kind === 'offer';
    return {
      position,
      job: jobPts(job, position),
      routePts,
      key: fitKey(job, routePts.length),
      bottom: bottomMargin(offerShown, job),
      // Measured only for our own navigation, which keeps its stop clear of the sheet as it is.
      sheet: follower.followingCar
        ? pageRef.current?.querySelector<HTMLElement>('.dv-slot[data-sheet]')?.offsetHeight
        : undefined,
      topInset: inset.current ?? probe.current?.offsetHeight ?? 0,
    };
  };
  const follow = () => follower.follow(followInput(), Date.now());

  // The inset changes only with the device's bars; without an observer it is read at each use.
  useEffect(() => {
    const el = probe.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      inset.current = el.offsetHeight;
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // After every render, once laid out: the camera catches up with the job or the car.
  useEffect(follow);

  // The clocks tick only while an offer or a trip shows: an idle captain's phone wakes for nothing.
  const clocksShown = cap.offer !== null || cap.trip !== null;
  useEffect(() => {
    if (!clocksShown) return;
    const ticker = setInterval(() => {
      if (!mounted.current || (cap.offer === null && cap.trip === null)) return;
      tick.notify();
      follow();
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [clocksShown]);

  useEffect(
    () => () => {
      mounted.current = false;
      if (toastTimer.current !== undefined) clearTimeout(toastTimer.current);
    },
    [],
  );

  // The system back closes the open sheet first, and only then leaves the screen. Held before the
  // sheet is painted: a back pressed the moment it shows must find the entry there.
  const modalN = modal?.n;
  useLayoutEffect(() => {
    if (modalN === undefined) return;
    return holdBack(() => setModal((m) => (m?.n === modalN ? null : m)));
  }, [modalN]);

  // A kept step refused once it finally reached the service: its sheet is long gone, so tell it here.
  const refused = cap.stepRefused;
  useEffect(() => {
    if (refused === null) return;
    cap.refusalShown();
    say(L.err(refused));
  }, [refused]);

  // A break that ran out could not take the captain back online: say why, once.
  const breakRefusal = cap.breakRefusal;
  useEffect(() => {
    if (breakRefusal === null) return;
    cap.breakRefusalShown();
    say(L.err(breakRefusal));
  }, [breakRefusal]);

  const raiseSos = async () => {
    // The sheet and its emergency call open at once: on a dead network the alert can take the
    // request's whole limit to fail, and a captain in danger must not wait for that.
    drive.open({ kind: 'sos', answer: undefined });
    const n = modalCount.current;
    const answer = await cap.sos();
    if (!mounted.current) return;
    if (answer !== null) lastSos.current = answer;
    setModal((m) => (m?.n === n && m.dialog.kind === 'sos' ? { n, dialog: { kind: 'sos', answer } } : m));
  };

  const nowMs = cap.deps.now();
  const position = positionOf(cap);
  // The offer or trip on screen, read from its record once, for the sheets, the map and the camera.
  const jobIn = useSelected(cap, () => ({ trip: cap.trip, offer: cap.offer, currency: cap.currency }));
  const job = useMemo(() => jobView(jobIn), [jobIn]);
  jobRef.current = job;
  const legs = buildLegs(job, position, (a, b, c, d) => cap.road(a, b, c, d));
  legsRef.current = legs;
  const heatIn = useSelected(cap, () => ({ cells: cap.cells }));
  const heat = useMemo(() => heatOf(heatIn.cells), [heatIn]);
  const inputs = mapInputs(
    { job, status: cap.status, heading: cap.heading, lowData: cap.lowData },
    position,
    legs,
    heat,
  );
  const choice = sheetOf(cap, job);
  const navTurn =
    navAsked && follower.followingCar && job?.kind === 'trip' && position !== null
      ? nextTurn(position, job.toDropoff ? legs.route : legs.approach)
      : null;
  // An offer's sheet shows nothing of the car: the same element while what it is made of stays,
  // so a fix or any other change of the captain state does not render it again. It is made of the
  // selection alone (language and theme included, which it reads from the page's globals).
  const offerIn = useSelected(cap, () => ({
    choice: choice.kind === 'offer' && job?.kind === 'offer' ? choice.id : null,
    job,
    busy: cap.busy,
    today: cap.todayRate,
    perKm: perKmOf(cap),
    below: floorVerdict(cap),
    lang: L.lang.value,
    dark: Rv.dark.value,
  }));
  const offerNode = useMemo(() => {
    const { choice: id, job: offer, busy, today, perKm, below } = offerIn;
    return id === null || offer?.kind !== 'offer' ? null : (
      <OfferSheet offer={offer} busy={busy} today={today} perKm={perKm} below={below} id={id} />
    );
  }, [offerIn]);
  const close = modal === null ? () => {} : () => setModal((m) => (m?.n === modal.n ? null : m));

  return (
    <DriveContext.Provider value={drive}>
      <main ref={pageRef} class="dv-page" data-testid="drive_page" dir={L.dir}>
        <h1 class="sr-only">{L.t('home')}</h1>
        <div class="dv-map">
          <DriveMap camera={camera} {...inputs} />
        </div>
        <div ref={probe} class="dv-inset-probe" aria-hidden="true" />
        <div class="dv-top">
          <StatusPill status={cap.status} breakUntil={cap.breakUntil} now={() => cap.deps.now()} />
          {/* Offline too: the sheet's call and text message need no service at all. */}
          <SosChip
            onTrip={cap.trip !== null}
            onAlarm={() => void raiseSos()}
            onConfirm={() => drive.open({ kind: 'sos_confirm' })}
          />
        </div>
        {navTurn !== null && !cap.weakNet && !cap.gpsOff && <NavBanner turn={navTurn} />}
        {cap.weakNet && <WeakNet />}
        {cap.gpsOff && <GpsOff below={cap.weakNet} />}
        <SheetSwitch
          id={choice.id}
          over={
            cap.trip === null &&
            cap.offer === null && (
              <Recenter
                onTap={() => {
                  follower.recenter(followInput(), Date.now());
                }}
              />
            )
          }
        >
          {offerNode ?? sheetNode(cap, choice, job, legs, nowMs)}
        </SheetSwitch>
        <Toast text={toast} />
        <OfferHeard offer={choice.kind === 'offer' && job?.kind === 'offer' ? job : null} />
        {modal?.dialog.kind === 'decline' && <DeclineSheet close={close} />}
        {modal?.dialog.kind === 'pin' && <PinSheet close={close} dropoff={pt(cap.trip?.dropoff)} />}
        {modal?.dialog.kind === 'confirm' && (
          <ConfirmEnd far={cap.trip !== null && farFromDrop(position, pt(cap.trip.dropoff))} close={close} />
        )}
        {modal?.dialog.kind === 'menu' && <TripMenu close={close} />}
        <ContactDialogs dialog={modal?.dialog} tripId={cap.trip?.id ?? null} close={close} />
        {modal?.dialog.kind === 'sos_confirm' && <SosConfirm send={() => void raiseSos()} close={close} />}
        {modal?.dialog.kind === 'sos' && (
          <SosSheet
            answer={modal.dialog.answer}
            known={lastSos.current}
            captain={cap.captain}
            position={position}
            records={[cap.trip, cap.offer, cap.done]}
            close={close}
          />
        )}
      </main>
    </DriveContext.Provider>
  );
}
