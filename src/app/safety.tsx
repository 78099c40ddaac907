import { SafetyProtocol } from '@/components/safety/safety-protocol';

export default SafetyProtocol;
