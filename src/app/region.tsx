import { RegionPicker } from '@/components/safety/region-picker';

export default RegionPicker;
