import { Redirect } from 'expo-router';

// Kept as a route so old links still land somewhere useful.
export default function Gallery() {
  return <Redirect href="/home" />;
}
