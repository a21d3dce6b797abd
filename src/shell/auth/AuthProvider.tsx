import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { AuthChangeEvent, Session, User } from "@supabase/supabase-js";
import { backendClient } from "@/shell/backendClient";

export type UserRole =
  | "admin"
  | "super_admin"
  | "vendor"
  | "buyer"
  | "agency_manager"
  | "sub_agent"
  | "delivery_person"
  | "delivery";

/** The user's own `profiles` row. */
export interface Profile {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  whatsapp: string | null;
  city: string | null;
  address: string | null;
  avatar_url: string | null;
  created_at: string;
}

export interface SessionSnapshot {
  user: User | null;
  session: Session | null;
  profile: Profile | null;
  /** `role` of every `user_roles` row of the user, in the backend's order. */
  roles: string[];
  loading: boolean;
}

export interface AuthContextValue extends SessionSnapshot {
  signOut: () => Promise<void>;
  isAdmin: boolean;
  isVendor: boolean;
  isBuyer: boolean;
  isAgencyManager: boolean;
  isSubAgent: boolean;
}

export function roleFlags(roles: readonly string[]) {
  return {
    isAdmin: roles.includes("admin") || roles.includes("super_admin"),
    isVendor: roles.includes("vendor"),
    isBuyer: roles.includes("buyer"),
    isAgencyManager: roles.includes("agency_manager"),
    isSubAgent: roles.includes("sub_agent"),
  };
}

const SIGNED_OUT: SessionSnapshot = { user: null, session: null, profile: null, roles: [], loading: false };

const AuthContext = createContext<AuthContextValue>({
  ...SIGNED_OUT,
  loading: true,
  signOut: async () => {},
  ...roleFlags([]),
});

async function loadProfile(userId: string): Promise<Profile | null> {
  try {
    const { data, error } = await backendClient.from("profiles").select("*").eq("id", userId).maybeSingle<Profile>();
    return error ? null : data;
  } catch {
    return null;
  }
}

async function loadRoles(userId: string): Promise<string[]> {
  try {
    const { data, error } = await backendClient.from("user_roles").select("role").eq("user_id", userId);
    if (error || !Array.isArray(data)) return [];
    return data.map((row: { role: unknown }) => String(row.role));
  } catch {
    return [];
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [snapshot, setSnapshot] = useState<SessionSnapshot>({ ...SIGNED_OUT, loading: true });
  // Every session application takes a new generation; a load that finishes under an older one is dropped,
  // so an earlier session's profile or roles never overwrite the current session's state.
  const generation = useRef(0);
  const currentUserId = useRef<string | null>(null);

  const applySession = useCallback(async (session: Session | null) => {
    const ticket = ++generation.current;
    const user = session?.user ?? null;
    currentUserId.current = user?.id ?? null;
    if (!user) {
      setSnapshot(SIGNED_OUT);
      return;
    }
    setSnapshot((previous) => ({ ...previous, session, user, loading: true }));
    const [profile, roles] = await Promise.all([loadProfile(user.id), loadRoles(user.id)]);
    if (ticket !== generation.current) return;
    setSnapshot({ session, user, profile, roles, loading: false });
  }, []);

  useEffect(() => {
    let mounted = true;
    void backendClient.auth.getSession().then(({ data }) => {
      if (mounted) void applySession(data.session);
    });
    // Not async: the sign-in service waits for its listeners, and the loads below go through it again.
    const onChange = (event: AuthChangeEvent, session: Session | null) => {
      if (!mounted || event === "INITIAL_SESSION") return;
      // A token refresh of the same user only swaps the session: passing through `loading` would make
      // the route guard unmount the open page (and lose what was typed) every time the token renews.
      if (event === "TOKEN_REFRESHED" && session?.user && session.user.id === currentUserId.current) {
        setSnapshot((previous) => (previous.loading ? previous : { ...previous, session, user: session.user }));
        return;
      }
      void applySession(session);
    };
    const { data } = backendClient.auth.onAuthStateChange(onChange);
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, [applySession]);

  const userId = snapshot.user?.id ?? null;

  useEffect(() => {
    if (!userId) return;
    let active = true;
    const reloadRoles = async () => {
      const ticket = generation.current;
      const roles = await loadRoles(userId);
      if (!active || ticket !== generation.current || currentUserId.current !== userId) return;
      setSnapshot((previous) => (previous.user?.id === userId ? { ...previous, roles } : previous));
    };
    const onRoleChange = () => void reloadRoles();
    const channel = backendClient
      .channel(`auth-roles-${userId}`)
      .on("postgres_changes", { event: "*", schema: "public", table: "user_roles", filter: `user_id=eq.${userId}` }, onRoleChange)
      .subscribe();
    window.addEventListener("focus", onRoleChange);
    return () => {
      active = false;
      window.removeEventListener("focus", onRoleChange);
      void backendClient.removeChannel(channel);
    };
  }, [userId]);

  const signOut = useCallback(async () => {
    await backendClient.auth.signOut();
    generation.current += 1;
    currentUserId.current = null;
    setSnapshot(SIGNED_OUT);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...snapshot, signOut, ...roleFlags(snapshot.roles) }),
    [snapshot, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}

const PENDING_REFERRAL_KEY = "koriba:pending_referral_code";

/** Keeps a referral code until it is applied after a sign-in; an empty code removes it. */
export function setPendingReferralCode(code: string | null | undefined): void {
  try {
    const cleaned = (code ?? "").trim().toUpperCase();
    if (cleaned) window.localStorage.setItem(PENDING_REFERRAL_KEY, cleaned);
    else window.localStorage.removeItem(PENDING_REFERRAL_KEY);
  } catch {
    // Storage refused: the code is simply not kept.
  }
}

export function getPendingReferralCode(): string | null {
  try {
    return window.localStorage.getItem(PENDING_REFERRAL_KEY) || null;
  } catch {
    return null;
  }
}
