// Texts of the 3D views that the page shows without loading the 3D library.

/** Shown in a view's place when the page cannot draw 3D. */
export const noWebglMessage = 'Máy này không hiển thị được hình 3D (không khởi tạo được WebGL). Các bảng và nút bên cạnh vẫn dùng được.';
