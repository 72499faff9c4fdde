// The frame around every screen of a signed-in user: header, busy line, navigation, content with
// banners and pull-to-refresh, toast and the shared overlays, and the system back key.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../../api/api';
import { useSession } from '../../api/SessionProvider';
import { PROFILE_BACK_ID, ProfileScreen } from '../../screens/account/ProfileScreen';
import { useStore } from '../../store/StoreProvider';
import {
  offlineText,
  refusedText,
  refusedTitle,
  signOutQuestion,
  standText,
  waitingText,
} from '../../store/outbox';
import { devicePlatform } from '../../device/platform';
import { useApp } from '../../workflows/AppProvider';
import {
  ConfirmSheet,
  DownloadCard,
  closeTopOverlay,
  focusScreenTitle,
  pageTitle,
  refocus,
  usePageTitle,
} from '../../kit';
import { C } from '../../kit/theme';
import { restartIntoUpdate, useUpdates } from '../../device/updates';
import { shellBack } from './back';
import { LoadErrorBanner, LoadingNote, OfflineBanner, RefusedBanner, UpdateBanner } from './Banners';
import { ACCOUNT_BUTTON_ID } from './AccountMenu';
import { Header } from './Header';
import { useLayout } from '../../kit/layout';
import { ActiveScreen, SharedOverlays } from './screens';
import { BottomTabs, SideRail, tabId } from './Tabs';
import { toastPlace, ToastView } from './Toast';
import { useBackKey } from './useBackKey';
import { KeyboardScroll } from '../../kit/keyboard';

/**
 * The profile is local state and not one of the view-model's screens. It is drawn in place of the
 * active screen while app.screen stays as it is, so closing it shows the same screen again. That
 * is why the back key, page title, tabs and scroll position below each take profileOpen into
 * account.
 */
export function Shell() {
  const app = useApp();
  const store = useStore<Api>();
  const { logout } = useSession();
  const layout = useLayout();
  const insets = useSafeAreaInsets();
  const updates = useUpdates();
  const [profileOpen, setProfileOpen] = useState(false);

  // Filled and emptied by the account button, which gets it through the header. Being a ref, it
  // gives the back key the present state at the moment of the press, without a render of the frame
  // when the menu opens.
  const closeMenu = useRef<(() => void) | null>(null);
  useBackKey(() => {
    // While the account menu is open, back only closes it.
    if (closeMenu.current) {
      // Returning true marks the press as used, so nothing behind the menu closes with it.
      closeMenu.current();
      return true;
    }
    // An open picker list or dialog closes first, as Android's back key closes the open modal.
    if (closeTopOverlay()) return true;
    // One press closes one thing, in the order question, preview, profile, then the view-model's
    // own step. With a preview over the profile, the first press closes the preview and the second
    // the profile. The result is passed on: false leaves the press to the system. closeProfile is
    // declared further down, so this callback must not run during the render itself.
    return shellBack(
      { confirmOpen: !!app.confirmReq, previewOpen: app.preview !== null, profileOpen },
      {
        // Back counts as "no", so an open question is never confirmed by leaving it.
        answerNo: () => app.answerConfirm(false),
        closePreview: app.closePreview,
        closeProfile,
        goBack: app.goBack,
      },
    );
  });

  // Undefined when no tab is on; the title and the first focus below both allow for that.
  const currentTab = app.tabs.find((t) => t.on);
  usePageTitle(pageTitle(profileOpen ? 'Profil' : currentTab?.label), 0);
  // Signing in leaves the focus nowhere: the current tab takes it.
  const firstTab = useRef(currentTab?.key);
  // Runs once, with the tab that was on at the first render. The empty dependency list matters:
  // with the current tab in it, every tab change would pull the focus back to the tab bar.
  useEffect(() => {
    if (firstTab.current !== undefined) refocus(tabId(firstTab.current));
  }, []);
  // The profile's back link goes with the profile: the account button it was opened from takes it.
  const closeProfile = () => {
    // Used by the profile's back link and the back key, where the control that had the focus goes
    // away. The tabs close the profile without this, see below.
    setProfileOpen(false);
    refocus(ACCOUNT_BUTTON_ID);
  };

  const scroller = useRef<ScrollView>(null);
  // One scroll view serves all screens and the profile, so it would keep the old offset when its
  // content changes. The jump isn't animated, as the content is new anyway. While data is loading
  // there is no scroll view, hence the optional call.
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [app.screenKey, profileOpen]);
  // Every later screen change (a lesson opened, a save, "Weiter") gives the focus to the new
  // screen's title; the control that had it is gone or no longer the point.
  const shownKey = useRef(app.screenKey);
  // On mount the key equals the remembered one and the effect stops here, which leaves the first
  // focus with the tab. After that, a changed key moves the focus once and is remembered.
  useEffect(() => {
    if (shownKey.current === app.screenKey) return;
    shownKey.current = app.screenKey;
    focusScreenTitle();
  }, [app.screenKey]);

  const { wide, short, contentMax } = layout;
  // Without a connection the kept Snapshot shows with a quiet note instead of the load error.
  const showOffline =
    !store.loading && ((store.offline && store.snapshotAt !== null) || store.waiting.length > 0);
  // Ends the session in a fixed order: ask, drop the kept data, log out. Each step is awaited, so
  // logout starts only once the kept data has gone.
  const signOut = async () => {
    const waiting = store.waiting.length;
    // With no waiting writes there is no question. With some, the user is told how many, and "no"
    // leaves both the queue and the session as they were.
    if (waiting > 0 && !(await app.ask({ ...signOutQuestion(waiting), destructive: true }))) return;
    await store.forgetKept();
    await logout();
  };
  // The content's side padding is 28 on each side, 56 together, so a content width of 680 gives
  // banners of 624 whose edges line up with the text below. Undefined in narrow windows, where the
  // banners fill the width.
  const bannerMax = contentMax !== undefined ? contentMax - 56 : undefined;
  // The tabs get a plain close without moving the focus: the pressed tab has it and should keep
  // it.
  const tabs = { tabs: app.tabs, profileOpen, closeProfile: () => setProfileOpen(false) };

  // Built once and placed in either layout below. Refused writes show first, even while loading.
  // The offline note and the load error exclude each other, and the note wins, so waiting writes
  // hide a load error. The spinner replaces the scroll view only while `loading` is set; a pull to
  // refresh keeps the content in place.
  const content = (
    <View role="main" style={styles.column}>
      {store.refused.length > 0 ? (
        <View style={styles.banners}>
          <RefusedBanner
            title={refusedTitle(store.refused.length)}
            maxWidth={bannerMax}
            rows={store.refused.map((w) => ({
              key: w.key,
              what: w.what,
              why: w.why,
              // Goes by the write's key and not its position, so it still hits the right write if
              // the list has changed since the render.
              discard: () => store.discardRefused(w.key),
              copy: () => {
                // The copy may be impossible on this device; its result decides which message is
                // flashed, so the user isn't left believing there is a copy before discarding the
                // write.
                void devicePlatform
                  .copyText(refusedText(w, standText))
                  .then((done) => store.flash(done ? 'Als Text kopiert' : 'Kopieren ist hier nicht möglich'));
              },
            }))}
          />
        </View>
      ) : null}
      {showOffline ? (
        <View style={styles.banners}>
          <OfflineBanner
            text={store.offline && store.snapshotAt !== null ? offlineText(store.snapshotAt) : null}
            waiting={store.waiting.length > 0 ? waitingText(store.waiting.length) : null}
            onRetry={() => void store.refresh()}
            maxWidth={bannerMax}
          />
        </View>
      ) : store.error && !store.loading ? (
        <View style={styles.banners}>
          <LoadErrorBanner text={store.error} onRetry={() => void store.refresh()} maxWidth={bannerMax} />
        </View>
      ) : null}
      {updates.pending && !store.busy ? (
        <View style={styles.banners}>
          <UpdateBanner onRestart={restartIntoUpdate} maxWidth={bannerMax} />
        </View>
      ) : null}
      {store.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={C.acc} accessibilityLabel="Daten werden geladen" />
          <LoadingNote />
        </View>
      ) : (
        <KeyboardScroll
          ref={scroller}
          style={styles.flex}
          contentContainerStyle={[
            styles.content,
            contentMax !== undefined
              ? { maxWidth: contentMax, width: '100%', alignSelf: 'center', paddingHorizontal: 28 }
              : null,
          ]}
          refreshControl={
            <RefreshControl
              refreshing={store.refreshing}
              onRefresh={() => void store.refresh()}
              tintColor={C.acc}
              colors={[C.acc]}
            />
          }
        >
          {profileOpen ? <ProfileScreen onBack={closeProfile} /> : <ActiveScreen screen={app.screen} />}
        </KeyboardScroll>
      )}
    </View>
  );

  // Each safe-area inset is used once: the top as a painted strip, the sides as margins of the
  // wide frame, the bottom as padding under the wide body or as margin under the tab bar. The
  // toast is keyed by its id, so a new one is mounted afresh instead of changing the old one. The
  // overlays and the question come last and so lie over the rest.
  return (
    <View style={styles.window}>
      <View
        style={[
          styles.frame,
          wide
            ? { alignSelf: 'stretch', marginLeft: insets.left, marginRight: insets.right }
            : { width: '100%', maxWidth: 430 },
        ]}
      >
        <View style={{ height: insets.top, backgroundColor: C.paper }} />
        <Header
          wide={wide}
          short={short}
          name={app.user.name}
          role={app.user.role}
          onProfile={() => setProfileOpen(true)}
          // The profile opens in place of the screen: focus goes to its first control.
          onProfileShown={() => refocus(PROFILE_BACK_ID, { always: true })}
          onLogout={() => void signOut()}
          closeRef={closeMenu}
        />
        <View
          testID="busy-line"
          style={[styles.busy, { backgroundColor: store.busy ? C.acc : 'transparent' }]}
        />
        {wide ? (
          <View style={[styles.body, styles.row, { paddingBottom: insets.bottom }]}>
            <SideRail {...tabs} short={short} />
            {content}
          </View>
        ) : (
          <View style={styles.body}>
            {content}
            <BottomTabs {...tabs} bottom={insets.bottom} />
          </View>
        )}
        {app.toast ? (
          <ToastView
            key={app.toast.id}
            toast={app.toast}
            onDismiss={app.dismissToast}
            wide={wide}
            bottomInset={insets.bottom}
            // The class run's "Weiter" ends its page, where a toast would sit: there it shows at the top.
            top={app.isRun ? insets.top + 8 : undefined}
          />
        ) : null}
        {app.download ? (
          <View pointerEvents="box-none" style={styles.layer}>
            <DownloadCard
              label={app.download.label}
              pct={app.download.pct}
              style={[
                styles.floating,
                toastPlace(wide, insets.bottom, app.isRun ? insets.top + 8 : undefined),
              ]}
            />
          </View>
        ) : null}
        <SharedOverlays teacher={app.isTeacher} />
        <ConfirmSheet request={app.confirmReq} onAnswer={app.answerConfirm} />
      </View>
    </View>
  );
}

/**
 * The busy line keeps its height of 2 and changes only its colour, so the page doesn't jump when a
 * save starts. The content's flexGrow lets a short screen fill the height that is left.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: C.bg, alignItems: 'center' },
  frame: { flex: 1, backgroundColor: C.paper },
  busy: { height: 2 },
  layer: StyleSheet.absoluteFill,
  floating: { position: 'absolute' },
  body: { flex: 1 },
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  flex: { flex: 1 },
  banners: { paddingHorizontal: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  content: { paddingHorizontal: 20, paddingBottom: 28, paddingTop: 12, flexGrow: 1 },
});
