// Browser: an iframe over the whole page. Sibling: floor.native.js, Android.
export function Floor() {
  return (
    <iframe
      title="web content"
      src={process.env.EXPO_PUBLIC_START_ADDRESS}
      style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', border: 0 }}
    />
  );
}
