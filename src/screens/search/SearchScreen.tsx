// The first screen of the search's stack: the site's locations and devices found by a text.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SearchStackParamList } from '@/shell/navigationTypes';

import { useSearchData } from './useSearchData';
import { SearchView } from './SearchView';

type Props = NativeStackScreenProps<SearchStackParamList, 'Search'>;

export function SearchScreen({ navigation }: Props) {
  const data = useSearchData(navigation);
  return (
    <SearchView
      loading={data.loading}
      error={data.error}
      onChangeSearchText={data.setSearchText}
      sections={data.sections}
      onOpenLocation={data.openLocation}
      onOpenDevice={data.openDevice}
      onCancel={data.cancel}
    />
  );
}
