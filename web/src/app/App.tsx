/*
 * Mounts the router, through which the app's screens are reached.
 */
import { RouterProvider } from 'react-router';
import { router } from './routes';

export function App() {
  return <RouterProvider router={router} />;
}
