/**
 * A search box whose text a list sends only once submitted (Enter): `search` is what the box holds,
 * `searched` what the list's requests carry. Emptying the box submits at once, so every row is listed
 * again.
 */
import { ref, watch, type Ref } from 'vue';

export interface SubmittedSearch {
  readonly search: Ref<string>;
  readonly searched: Readonly<Ref<string>>;
  submit(): void;
}

/** `restart` asks the list for its rows again; it is called after `searched` has taken the box's text. */
export function useSubmittedSearch(restart: () => void): SubmittedSearch {
  const search = ref('');
  const searched = ref('');
  function submit(): void {
    searched.value = search.value;
    restart();
  }
  watch(search, (text) => {
    if (text === '') submit();
  });
  return { search, searched, submit };
}
