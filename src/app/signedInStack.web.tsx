// The web build fetches the signed-in stack (store, view-model, shell and every screen) as a chunk
// of its own when a user is signed in; until it has arrived the page shows the app's background
// with a spinner, and a failed download offers to try again.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Api } from '../api/api';
import type { UserInfo } from '../store/records';
import { PrimaryButton, T } from '../kit';
import { C, SPACE } from '../kit/theme';

type Stack = typeof import('./SignedIn').SignedIn;

let loaded: Stack | null = null;
let pending: Promise<Stack> | null = null;

/** Starts the download of the stack once; a failed one is started anew by the next call. */
export function loadSignedInStack(): Promise<Stack> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= import('./SignedIn').then(
    (m) => (loaded = m.SignedIn),
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}

export function SignedInStack({ api, me }: { api: Api; me: UserInfo }) {
  const [Stack, setStack] = useState<Stack | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Stack) return;
    let live = true;
    loadSignedInStack().then(
      (s) => live && setStack(() => s),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Stack, attempt]);

  if (Stack) return <Stack api={api} me={me} />;
  return (
    <View style={styles.waiting}>
      {failed ? (
        <>
          <T s={16} style={styles.note}>
            Die App konnte nicht vollständig geladen werden. Bitte prüfe die Internetverbindung.
          </T>
          <PrimaryButton
            label="Erneut versuchen"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </>
      ) : (
        <ActivityIndicator size="large" color={C.acc} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xl,
  },
  note: { textAlign: 'center', marginBottom: SPACE.lg },
});
