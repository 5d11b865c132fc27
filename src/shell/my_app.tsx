// Placeholder root until the shell lands.
export function MyApp() {
  return <p>VARNEK Ornavel</p>;
}
