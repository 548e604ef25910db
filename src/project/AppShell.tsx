export function AppShell() {
  return (
    <main className="app-shell">
      <h1>Orvella</h1>
      <p>Bảng vẽ và soạn bài Hoá học</p>
    </main>
  );
}
