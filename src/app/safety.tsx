import { SafetyProtocol } from '@/components/safety';

export default SafetyProtocol;
