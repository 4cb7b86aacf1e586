import { useEffect, useState } from 'react';
import type { CloudUser } from '../shared/cloud/types';
import { AuthService } from '../services/AuthService';

/** The signed-in pilot, following every change of the sign-in state and of its name and photo. */
export function useSignedInUser(): CloudUser | null {
  const [user, setUser] = useState<CloudUser | null>(() => AuthService.currentUser);
  useEffect(() => AuthService.userChanges(setUser), []);
  return user;
}
