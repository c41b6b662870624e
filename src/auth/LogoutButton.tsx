import { Button } from '../ui/Button';
import { useAuth } from './useAuth';

/** "Log Out": ends the session, which resets the navigator to Welcome. */
export function LogoutButton() {
  const { logout } = useAuth();
  return <Button variant="secondary" title="Log Out" onPress={() => void logout()} />;
}
