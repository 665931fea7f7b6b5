export function App() {
  return <main className="p-8">ولمورا</main>;
}
