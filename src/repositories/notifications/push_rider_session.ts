/**
 * Who this device's push token belongs to: the rider of the client's session, as the push service
 * reads it when it registers or removes the token, and each new sign-in, after which the token is
 * registered for the rider who signed in. Reading before the backend is up raises the client's
 * own error.
 */
import { SupabaseService } from '@/backend/supabase_service';

export class PushRiderSession {
  /** The id of the session's rider, or null without a session. */
  async sessionRiderId(): Promise<string | null> {
    return (await SupabaseService.client.auth.getSession()).data.session?.user.id ?? null;
  }

  /** The id of the rider the server confirms for the session, or null. */
  async verifiedRiderId(): Promise<string | null> {
    return (await SupabaseService.client.auth.getUser()).data.user?.id ?? null;
  }

  /** Calls `onSignIn` at each sign-in; answers how to stop, or null while the backend is not up. */
  listenToSignIns(onSignIn: () => void): (() => void) | null {
    const client = SupabaseService.clientOrNull;
    if (!client) return null;
    const { data } = client.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_IN') onSignIn();
    });
    return () => data.subscription.unsubscribe();
  }
}
