import './util.css';

/** What a list shows when it has nothing: the box picture above a fixed text, centred in its space. */
export function EmptyView({ message }: { message: string }) {
  return (
    <div className="empty-view">
      <img src="/assets/images/event/ic_box.png" alt="" />
      <p>{message}</p>
    </div>
  );
}
