// Chooses between the spinner (the stored login is being restored), the login screen and the
// signed-in stack. The stack is built anew for every sign-in, so nothing of one user survives
// into the next.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { UserDoc } from '../api/api';
import { useSession } from '../api/SessionProvider';
import { LoginScreen } from '../screens/account/LoginScreen';
import type { UserInfo } from '../store/records';
import { SignedInStack } from './signedInStack';
import { C } from '../kit/theme';

/** The signed-in user as the store and the view-model read it; missing fields become empty texts. */
export function meOf(user: UserDoc): UserInfo {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const linked = user.linkedStudent;
  return {
    id: user.id,
    name: text(user.name),
    email: text(user.email),
    role: text(user.role),
    linkedStudent: typeof linked === 'number' || typeof linked === 'string' ? linked : null,
  };
}

export function Root() {
  const { ready, user, api } = useSession();
  if (!ready) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={C.acc} />
      </View>
    );
  }
  if (!user) return <LoginScreen />;
  const me = meOf(user);
  return <SignedInStack key={`${String(me.id)}|${me.role}`} api={api} me={me} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center' },
});
