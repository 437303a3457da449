/** A reader's picture; a reader without one (empty URL) gets the grey box alone. */
export function Avatar({ url, class: className }: { url: string; class: string }) {
  return (
    <span class={`rank-avatar ${className}`}>
      {url !== '' && <img class="rank-avatar__picture" src={url} alt="" />}
    </span>
  );
}
